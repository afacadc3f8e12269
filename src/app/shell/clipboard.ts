/** Reads and clears the system clipboard through the shell's clipboard plug-in. */
export function readClipboard(): Promise<string> {
  return new Promise((resolve, reject) => {
    const clipboard = window.cordova?.plugins?.clipboard
    if (!clipboard) {
      reject(new Error('clipboard plug-in missing'))
      return
    }
    clipboard.paste((text) => resolve(text ?? ''), reject)
  })
}

export function clearClipboard(): void {
  window.cordova?.plugins?.clipboard?.clear()
}
