import type { ProductItem } from '@contract/search.ts'
import { qrCodeCanvas } from '@/components/qr-code.ts'
import { encodePng } from './encode-png.ts'
import { fitLines } from './fit-lines.ts'
import { readPalette, type PosterPalette } from './poster-palette.ts'
import { platformBadge, productPicture } from './poster-pictures.ts'

export type PosterProduct = Pick<
  ProductItem,
  'title' | 'platform' | 'priceQh' | 'priceZh' | 'coupon' | 'picUrl'
>

/** What a poster shows: the product, and the converted link that its code holds. */
export interface PosterContent {
  product: PosterProduct
  link: string
}

/** The poster's size in pixels, and the regions its parts are drawn in (the browser tests read them there). */
const POSTER = { width: 750, height: 1334 } as const
const PICTURE_AREA = { x: 0, y: 0, width: 750, height: 750 } as const
const PRICE_ROW = { x: 40, y: 900, width: 670, height: 110 } as const
const CODE_AREA = { x: 482, y: 1096, width: 228, height: 228 } as const

const MARGIN = 40
const TEXT_WIDTH = POSTER.width - 2 * MARGIN
const CAPTION = '长按识别二维码 领券购买'
const APP_NAME = '小蔻螺'

/**
 * Starts fetching what a poster of the product needs, so that drawing it after a tap need not wait. A failure
 * here is met again, and reported, when the poster is drawn.
 */
export function preparePoster(product: Pick<PosterProduct, 'picUrl' | 'platform'>): void {
  productPicture(product.picUrl).catch(() => {})
  platformBadge(product.platform).catch(() => {})
}

/** Draws the product's share poster and answers it as a PNG; rejects when the browser cannot draw or encode it. */
export async function drawPoster({ product, link }: PosterContent): Promise<Blob> {
  const [picture, badge, code] = await Promise.all([
    productPicture(product.picUrl),
    platformBadge(product.platform),
    qrCodeCanvas(link, CODE_AREA.width),
  ])
  const canvas = document.createElement('canvas')
  canvas.width = POSTER.width
  canvas.height = POSTER.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d canvas')
  const palette = readPalette()

  context.fillStyle = '#fff'
  context.fillRect(0, 0, POSTER.width, POSTER.height)
  drawCover(context, picture)
  drawTitle(context, palette, badge, product.title)
  drawPrices(context, palette, product)
  drawFooter(context, palette, code)

  return encodePng(canvas)
}

const font = (palette: PosterPalette, size: number, weight = 'normal') =>
  `${weight} ${size}px ${palette.font}`

/** The picture fills its square, cut to the middle when it is not square itself. */
function drawCover(context: CanvasRenderingContext2D, picture: HTMLImageElement): void {
  const { x, y, width, height } = PICTURE_AREA
  const sourceWidth = picture.naturalWidth || width
  const sourceHeight = picture.naturalHeight || height
  const scale = Math.max(width / sourceWidth, height / sourceHeight)
  const cutWidth = width / scale
  const cutHeight = height / scale
  context.drawImage(
    picture,
    (sourceWidth - cutWidth) / 2,
    (sourceHeight - cutHeight) / 2,
    cutWidth,
    cutHeight,
    x,
    y,
    width,
    height,
  )
}

/** The badge and the title, at most two lines, the first beside the badge. */
function drawTitle(
  context: CanvasRenderingContext2D,
  palette: PosterPalette,
  badge: HTMLImageElement,
  title: string,
): void {
  const top = 786
  const lineHeight = 50
  const badgeHeight = 32
  const badgeWidth =
    badgeHeight * (badge.naturalWidth && badge.naturalHeight ? badge.naturalWidth / badge.naturalHeight : 2)
  context.drawImage(badge, MARGIN, top + (lineHeight - badgeHeight) / 2, badgeWidth, badgeHeight)

  context.font = font(palette, 34, '500')
  context.fillStyle = palette.text
  context.textBaseline = 'middle'
  const indent = badgeWidth + 12
  const lines = fitLines(title, [TEXT_WIDTH - indent, TEXT_WIDTH], (text) => context.measureText(text).width)
  lines.forEach((line, n) =>
    context.fillText(line, MARGIN + (n === 0 ? indent : 0), top + lineHeight * (n + 0.5)),
  )
}

/** The price after the coupon, large and red; below it the coupon and the struck-through shop price. */
function drawPrices(context: CanvasRenderingContext2D, palette: PosterPalette, product: PosterProduct): void {
  const baseline = PRICE_ROW.y + 86
  let x = PRICE_ROW.x
  context.textBaseline = 'alphabetic'
  context.fillStyle = palette.price
  for (const [text, size] of [
    ['券后 ', 28],
    ['￥', 44],
    [String(product.priceQh), 80],
  ] as const) {
    context.font = font(palette, size, 'bold')
    context.fillText(text, x, baseline)
    x += context.measureText(text).width
  }

  // A product without a coupon sells at its shop price: there is nothing to strike through.
  if (product.coupon === 0) return
  const row = PRICE_ROW.y + PRICE_ROW.height + 24
  context.font = font(palette, 26, 'bold')
  context.textBaseline = 'middle'
  const tag = `${product.coupon}元券`
  const tagWidth = context.measureText(tag).width + 28
  context.fillStyle = palette.coupon
  roundedRect(context, MARGIN, row - 22, tagWidth, 44, 8)
  context.fill()
  context.fillStyle = '#fff'
  context.fillText(tag, MARGIN + 14, row)

  const was = `原价￥${product.priceZh}`
  const wasX = MARGIN + tagWidth + 24
  context.font = font(palette, 28)
  context.fillStyle = palette.secondary
  context.fillText(was, wasX, row)
  context.fillRect(wasX, row - 1, context.measureText(was).width, 2)
}

/** A rounded rectangle's path; the canvas's own roundRect is missing from the older WebViews the app runs in. */
function roundedRect(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
  radius: number,
): void {
  context.beginPath()
  context.moveTo(x + radius, y)
  context.arcTo(x + width, y, x + width, y + height, radius)
  context.arcTo(x + width, y + height, x, y + height, radius)
  context.arcTo(x, y + height, x, y, radius)
  context.arcTo(x, y, x + width, y, radius)
  context.closePath()
}

/** The app's name and the caption on the left, the code of the converted link on the right. */
function drawFooter(
  context: CanvasRenderingContext2D,
  palette: PosterPalette,
  code: HTMLCanvasElement,
): void {
  const top = CODE_AREA.y - 24
  context.fillStyle = palette.page
  context.fillRect(0, top, POSTER.width, POSTER.height - top)

  context.textBaseline = 'middle'
  context.fillStyle = palette.accent
  context.font = font(palette, 48, 'bold')
  context.fillText(APP_NAME, MARGIN, CODE_AREA.y + 70)
  context.fillStyle = palette.text
  context.font = font(palette, 28)
  context.fillText(CAPTION, MARGIN, CODE_AREA.y + 150)

  // Drawn at its own size, so that every module keeps its sharp edges.
  context.drawImage(code, CODE_AREA.x, CODE_AREA.y)
}
