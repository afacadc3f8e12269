// The browser build of qrcode, which its package.json "browser" field gives the app. @types/qrcode describes
// the Node build (files, streams, buffers) and would bring Node's types into the app's program with it.
declare module 'qrcode' {
  export type QRCodeErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H' | 'low' | 'medium' | 'quartile' | 'high'

  export interface QRCodeRenderersOptions {
    errorCorrectionLevel?: QRCodeErrorCorrectionLevel
    /** Quiet zone around the code, in modules. */
    margin?: number
    /** Pixels per module; `width` wins over it. */
    scale?: number
    width?: number
    color?: { dark?: string; light?: string }
  }

  export interface QRCodeToStringOptions extends QRCodeRenderersOptions {
    /** The browser build draws every string as SVG. */
    type?: 'svg'
  }

  export interface QRCodeToDataURLOptions extends QRCodeRenderersOptions {
    type?: 'image/png' | 'image/jpeg' | 'image/webp'
    rendererOpts?: { quality?: number }
  }

  export function toString(text: string, options?: QRCodeToStringOptions): Promise<string>
  export function toDataURL(text: string, options?: QRCodeToDataURLOptions): Promise<string>
  export function toCanvas(
    canvas: HTMLCanvasElement,
    text: string,
    options?: QRCodeRenderersOptions,
  ): Promise<void>

  const QRCode: { toString: typeof toString; toDataURL: typeof toDataURL; toCanvas: typeof toCanvas }
  export default QRCode
}
