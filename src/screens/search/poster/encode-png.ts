/**
 * The canvas as a PNG; rejects when the browser cannot encode it. iOS before 11 has no canvas toBlob: there
 * the PNG is decoded from the canvas's data URL.
 */
export function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  if (typeof canvas.toBlob !== 'function') {
    const base64 = canvas.toDataURL('image/png').slice('data:image/png;base64,'.length)
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0))
    return Promise.resolve(new Blob([bytes], { type: 'image/png' }))
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('poster not encoded'))), 'image/png'),
  )
}
