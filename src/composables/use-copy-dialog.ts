import { onScopeDispose, reactive } from 'vue'

/** Delays after an app was opened on a link: the copy dialog comes up after the first and goes after the second. */
const OPEN_AFTER_MS = 1000
const CLOSE_AFTER_MS = 6000

/** The state of one copy dialog (the ready-made text and its "复制内容" button) and the ways it opens. */
export function useCopyDialog() {
  const copyDialog = reactive({ open: false, title: '', content: '' })
  /** The timers that open the dialog after an app was launched, while they wait. */
  const launchOpens = new Set<ReturnType<typeof setTimeout>>()
  /** The closing timer of the dialog that shows now, if that dialog closes by itself. */
  let selfClose: ReturnType<typeof setTimeout> | undefined

  function cancelSelfClose(): void {
    clearTimeout(selfClose)
    selfClose = undefined
  }

  // The timers belong to the screen: once it has closed they have nothing to show or hide.
  onScopeDispose(() => {
    launchOpens.forEach(clearTimeout)
    cancelSelfClose()
  })

  function openCopyDialog(title: string, content: string): void {
    cancelSelfClose()
    copyDialog.title = title
    copyDialog.content = content
    copyDialog.open = true
  }

  /**
   * For the user who comes back from the platform's app: the text shows a second later and goes away by itself
   * when the second delay is over, counted like the first from now. The closing timer belongs to this dialog: it is
   * cancelled when another opens. The text is built when the dialog opens.
   */
  function openCopyDialogAfterLaunch(title: string, content: () => string): void {
    const launchOpen = setTimeout(() => {
      launchOpens.delete(launchOpen)
      openCopyDialog(title, content())
      selfClose = setTimeout(() => {
        copyDialog.open = false
      }, CLOSE_AFTER_MS - OPEN_AFTER_MS)
    }, OPEN_AFTER_MS)
    launchOpens.add(launchOpen)
  }

  return { copyDialog, openCopyDialog, openCopyDialogAfterLaunch }
}
