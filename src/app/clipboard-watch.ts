import type { AppStore } from '@/core/store.ts'

/** Six digits alone are most likely a verification code the user just copied, not a product. */
export function isSearchableClipboardText(text: string): boolean {
  return text !== '' && !/^[0-9]{6}$/.test(text)
}

export interface ClipboardAccess {
  read(): Promise<string>
  clear(): void
}

/** On every return to the foreground: offer to search what was copied, and clear the clipboard. */
export async function checkClipboard(store: AppStore, clipboard: ClipboardAccess): Promise<void> {
  let text: string
  try {
    text = await clipboard.read()
  } catch {
    return
  }
  if (!isSearchableClipboardText(text)) return
  store.clipboardText = text
  store.isSearchDialogOpen = true
  clipboard.clear()
}
