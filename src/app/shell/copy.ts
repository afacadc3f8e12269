import type { App, InjectionKey } from 'vue'

export type CopyText = (text: string) => Promise<void>

export const copyTextKey: InjectionKey<CopyText> = Symbol('copyText')

/** The last text this app wrote to the clipboard; the clipboard watch does not offer it back. */
let ownText: string | null = null

/** Whether the clipboard's text is the one this app wrote there last. */
export function isOwnClipboardText(text: string): boolean {
  return ownText !== null && text === ownText
}

/** The clipboard now holds something else: whatever comes next is the user's. */
export function forgetOwnClipboardText(): void {
  ownText = null
}

/**
 * Writes a text to the clipboard and remembers it as the app's own. Old WebViews lack the async clipboard API or refuse it outside a secure
 * context, so a hidden textarea and execCommand('copy') stand in for it.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      ownText = text
      return
    } catch {
      // fall through to the textarea way
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.top = '-1000px'
  area.style.opacity = '0'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('copy refused')
  ownText = text
}

/** Installs the copy service; screens reach it through useCopyText(). */
export const copyService = {
  install(app: App) {
    app.provide(copyTextKey, copyText)
  },
}
