import type { Product } from '../catalogue/product.ts'
import { escapeHtml } from './html.ts'
import { seededRandom } from '../catalogue/random.ts'

/**
 * The n-th picture of a product: a soft gradient in the product's hue with a few light circles, the category
 * word large in the middle and a thin accent bar. Each picture of a product places its circles differently.
 */
export function productPicture(
  product: Pick<Product, 'platform' | 'itemId' | 'category' | 'hue'>,
  n: number,
): string {
  const r = seededRandom(`${product.platform}:${product.itemId}:picture:${n}`)
  const hue = (product.hue + (n - 1) * 12) % 360
  const circles = Array.from({ length: 4 }, () => {
    const cx = r.int(60, 690)
    const cy = r.int(60, 690)
    const radius = r.int(50, 190)
    const opacity = (0.25 + r.next() * 0.3).toFixed(2)
    return `<circle cx="${cx}" cy="${cy}" r="${radius}" fill="#fff" fill-opacity="${opacity}"/>`
  }).join('')
  const word = escapeHtml(product.category)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,93%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,80%)"/>
</linearGradient></defs>
<rect width="750" height="750" fill="url(#g)"/>${circles}
<text x="375" y="400" text-anchor="middle" font-family="PingFang SC, Noto Sans CJK SC, sans-serif" font-size="150" font-weight="600" fill="hsl(${hue},35%,35%)" fill-opacity="0.85">${word}</text>
<rect x="315" y="470" width="120" height="10" rx="5" fill="#6868f7" fill-opacity="0.7"/>
</svg>`
}
