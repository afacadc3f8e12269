import QRCode from 'qrcode'

/** The app's one door to the QR library: every code is drawn from here, with the same error correction. */
const ERROR_CORRECTION = 'M'

/** A code as SVG markup, for a picture that scales without blurring. */
export function qrCodeSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: ERROR_CORRECTION })
}

/** A code drawn on a canvas of its own, `width` pixels square with a quiet zone of two modules. */
export async function qrCodeCanvas(text: string, width: number): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  await QRCode.toCanvas(canvas, text, { width, margin: 2, errorCorrectionLevel: ERROR_CORRECTION })
  return canvas
}
