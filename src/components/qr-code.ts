import QRCode from 'qrcode'

/** The app's one door to the QR library: every code is drawn from here, with the same error correction. */
const ERROR_CORRECTION = 'M'

/** A code as SVG markup, for a picture that scales without blurring. */
export function qrCodeSvg(text: string): Promise<string> {
  return QRCode.toString(text, { type: 'svg', margin: 1, errorCorrectionLevel: ERROR_CORRECTION })
}

/** A code as its square grid of modules, for drawing on a canvas; the quiet zone around it is the caller's. */
export interface QrGrid {
  size: number
  isDark(row: number, column: number): boolean
}

export function qrCodeGrid(text: string): QrGrid {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: ERROR_CORRECTION })
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) }
}
