import type { AppStore } from '@/core/store.ts'
import { forgetOwnClipboardText, isOwnClipboardText } from './shell/copy.ts'

/** Six digits alone are most likely a verification code the user just copied, not a product. */
export function isSearchableClipboardText(text: string): boolean {
  return text !== '' && !/^[0-9]{6}$/.test(text)
}

export interface ClipboardAccess {
  read(): Promise<string>
  clear(): void
}

/**
 * On every return to the foreground: offer to search what was copied, and clear the clipboard. The text that the
 * app itself copied (a share text, say) stays on the clipboard and is not offered back, for as long as it is there.
 */
export async function checkClipboard(store: AppStore, clipboard: ClipboardAccess): Promise<void> {
  let text: string
  try {
    text = await clipboard.read()
  } catch {
    return
  }
  if (isOwnClipboardText(text)) return
  forgetOwnClipboardText()
  if (!isSearchableClipboardText(text)) return
  store.updateClipboardText(text)
  store.updateIsSearchDialogOpen(true)
  clipboard.clear()
}
