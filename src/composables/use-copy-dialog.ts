import { reactive } from 'vue'

/** Delays after an app was opened on a link: the copy dialog comes up after the first and goes after the second. */
const OPEN_AFTER_MS = 1000
const CLOSE_AFTER_MS = 6000

/** The state of one copy dialog (the ready-made text and its "复制内容" button) and the ways it opens. */
export function useCopyDialog() {
  const copyDialog = reactive({ open: false, title: '', content: '' })

  function openCopyDialog(title: string, content: string): void {
    copyDialog.title = title
    copyDialog.content = content
    copyDialog.open = true
  }

  /**
   * For the user who comes back from the platform's app: the text shows a second later and goes away by itself.
   * The timers are never cancelled, so the closing one also closes a dialog that was reopened meanwhile. The text
   * is built when the dialog opens.
   */
  function openCopyDialogAfterLaunch(title: string, content: () => string): void {
    setTimeout(() => openCopyDialog(title, content()), OPEN_AFTER_MS)
    setTimeout(() => {
      copyDialog.open = false
    }, CLOSE_AFTER_MS)
  }

  return { copyDialog, openCopyDialog, openCopyDialogAfterLaunch }
}
