import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { drawPoster, type PosterProduct } from './draw-poster.ts'

const picture = { naturalWidth: 100, naturalHeight: 50 } as HTMLImageElement
// Vitest lifts this above the declaration of `picture`; that works because the mocked functions
// read it only when called.
vi.mock('./poster-pictures.ts', () => ({
  productPicture: async () => picture,
  platformBadge: async () => picture,
}))
vi.mock('@/components/qr-code.ts', () => ({ qrCodeCanvas: async () => document.createElement('canvas') }))

interface DrawnText {
  text: string
  x: number
  y: number
}

/** A 2D context that keeps the texts drawn and the rectangles filled, each 10 pixels a character wide. */
function recordingContext() {
  const texts: DrawnText[] = []
  const rects: { x: number; y: number; width: number }[] = []
  // Methods not listed here do nothing and assignments are swallowed, so the font size has no
  // effect on the measured widths.
  const context = new Proxy(
    {
      fillText: (text: string, x: number, y: number) => texts.push({ text, x, y }),
      fillRect: (x: number, y: number, width: number) => rects.push({ x, y, width }),
      measureText: (text: string) => ({ width: text.length * 10 }),
    } as Record<string | symbol, unknown>,
    { get: (target, name) => (name in target ? target[name] : () => {}), set: () => true },
  )
  return { context, texts, rects }
}

let drawn: ReturnType<typeof recordingContext>
beforeEach(() => {
  drawn = recordingContext()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    drawn.context as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['png'])))
})
afterEach(() => vi.restoreAllMocks())

/** The rows of the price area as read on the poster, a struck-through text between tildes. */
function priceRows(): string[][] {
  const rows = new Map<number, string[]>()
  for (const { text, x, y } of drawn.texts) {
    // Keeps the price area alone: title lines are drawn at 811 and 861, the footer's texts at 1166
    // and 1246.
    if (y < 900 || y > 1080) continue
    // A strike is a rectangle starting at the text's x, one pixel above its y and just as wide:
    // 原价￥199 has six characters, so 60.
    const struck = drawn.rects.some(
      (rect) => rect.x === x && rect.y === y - 1 && rect.width === text.length * 10,
    )
    // Texts sharing a y form one row, in the order they were drawn.
    rows.set(y, [...(rows.get(y) ?? []), struck ? `~${text}~` : text])
  }
  return [...rows.values()]
}

const product = (prices: Pick<PosterProduct, 'price' | 'priceZh' | 'priceQh' | 'coupon'>): PosterProduct => ({
  title: '纯棉短袖T恤',
  platform: 'jd',
  picUrl: 'https://pictures.example/1.png',
  ...prices,
})

describe('the share poster’s prices', () => {
  it.each([
    {
      rule: 'a coupon: the price paid, the coupon, the discounted price and the higher list price struck',
      prices: { price: 199, priceZh: 129.9, priceQh: 99.9, coupon: 30 },
      rows: [
        ['付款价 ', '￥', '99.9'],
        ['~原价￥199~', '折后价￥129.9', '30元券'],
      ],
    },
    {
      rule: 'no coupon: the discounted price, and the higher list price struck',
      prices: { price: 78, priceZh: 47, priceQh: 47, coupon: 0 },
      rows: [['折后价 ', '￥', '47'], ['~原价￥78~']],
    },
    {
      rule: 'a list price not above the discounted price: no list price',
      prices: { price: 47, priceZh: 47, priceQh: 47, coupon: 0 },
      rows: [['折后价 ', '￥', '47']],
    },
  ])('$rule, as the share text names them', async ({ prices, rows }) => {
    await drawPoster({ product: product(prices), link: 'https://s.click.example/c1' })
    expect(priceRows()).toEqual(rows)
  })
})
