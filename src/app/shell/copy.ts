import type { App, InjectionKey } from 'vue'

export type CopyText = (text: string) => Promise<void>

export const copyTextKey: InjectionKey<CopyText> = Symbol('copyText')

/**
 * Writes a text to the clipboard. Old WebViews lack the async clipboard API or refuse it outside a secure
 * context, so a hidden textarea and execCommand('copy') stand in for it.
 */
export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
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
}

/** Installs the copy service; screens reach it through useCopyText(). */
export const copyService = {
  install(app: App) {
    app.provide(copyTextKey, copyText)
  },
}
