import type { Platform } from '../../contract/platform.ts'
import { imagePath, type Product } from './product.ts'
import { seededRandom, type Random } from './random.ts'
import {
  BRANDS,
  CATEGORIES,
  SERVICE_LINES,
  SHOP_SUFFIXES,
  TITLE_TAILS,
  type Category,
} from './title-vocabulary.ts'

/** Shares of the commission that the buyer gets back, in percent: ordinary members, VIP members. */
export const COMMON_SHARE = 55
export const VIP_SHARE = 80
/** What a VIP member gets on top of VIP_SHARE for a product with an exclusive commission. */
export const SOLE_AGENT_EXTRA = 10

const COUPONS_YUAN = [2, 3, 5, 10, 15, 20, 30, 50, 100, 200]

/**
 * Ids of seeded products look like the platform's own: each seed index owns a stride of the id space, so
 * ids never collide and grow with the index.
 */
const ID_SPACE: Record<Platform, { base: number; stride: number }> = {
  taobao: { base: 600_000_000_000, stride: 40_000 },
  jd: { base: 100_000_000_000, stride: 7_000 },
  pdd: { base: 300_000_000_000, stride: 20_000 },
}

export function seedItemId(platform: Platform, index: number): string {
  const { base, stride } = ID_SPACE[platform]
  return String(base + index * stride + seededRandom(`${platform}#${index}`).int(0, stride - 1))
}

function discountedPriceFen(r: Random, [low, high]: Category['price']): number {
  const yuan = low + (high - low) * r.next() ** 2
  return Math.max(1, Math.floor(yuan)) * 100 + r.pick([90, 0, 80, 99, 50])
}

function listPriceFen(r: Random, priceZhFen: number): number {
  if (r.chance(0.25)) return priceZhFen
  return Math.ceil((priceZhFen * (1.1 + r.next() * 0.7)) / 100) * 100
}

function couponFen(r: Random, priceZhFen: number): number {
  if (r.chance(0.4)) return 0
  const fitting = COUPONS_YUAN.filter((yuan) => yuan * 100 <= priceZhFen * 0.4)
  return fitting.length ? r.pick(fitting) * 100 : 0
}

function shopNick(r: Random, platform: Platform, brand: string, isOfficial: boolean): string {
  const suffixes = SHOP_SUFFIXES[platform]
  return brand + r.pick(isOfficial ? suffixes.official : suffixes.ordinary)
}

function detailMarkup(
  p: { platform: Platform; itemId: string; title: string; imageCount: number },
  brand: string,
  category: Category,
  features: string[],
  r: Random,
): string {
  const picture = (n: number) =>
    `<p><img src="${imagePath(p.platform, p.itemId, n)}" alt="${category.word}"></p>`
  return [
    `<p><strong>${p.title}</strong></p>`,
    `<p>${category.blurb}</p>`,
    `<ul><li>品牌：${brand}</li><li>品类：${category.word}</li>${features.map((f) => `<li>${f}</li>`).join('')}</ul>`,
    picture(1),
    `<p>${r.pick(SERVICE_LINES)}</p>`,
    picture(p.imageCount),
  ].join('')
}

/**
 * Builds the product with this platform and id. Every value follows from the two alone, so the seed is the
 * same on every start and an id met only in a link gets the same record each time it is made.
 */
export function makeProduct(platform: Platform, itemId: string): Product {
  const r = seededRandom(`${platform}:${itemId}`)
  const category = r.pick(CATEGORIES)
  const brand = r.pick(BRANDS)
  const noun = r.pick(category.nouns)
  const first = r.pick(category.qualifiers)
  const second = r.pick(category.qualifiers.filter((q) => q !== first))
  const title = `${brand} ${first}${second}${noun} ${r.pick(TITLE_TAILS)}`
  const isOfficial = r.chance(0.3)

  const priceZhFen = discountedPriceFen(r, category.price)
  const priceFen = listPriceFen(r, priceZhFen)
  const coupon = couponFen(r, priceZhFen)
  const priceQhFen = priceZhFen - coupon

  const wellTested = r.chance(0.08)
  const soleAgent = r.chance(0.06)
  const commissionBp = soleAgent ? r.int(2000, 4000) : r.int(100, 2000)
  const commissionFen = Math.round((priceQhFen * commissionBp) / 10000)
  const vipShare = VIP_SHARE + (soleAgent ? SOLE_AGENT_EXTRA : 0)
  const imageCount = r.int(2, 5)

  return {
    platform,
    itemId,
    title,
    category: category.word,
    shopNick: shopNick(r, platform, brand, isOfficial),
    isOfficial,
    priceFen,
    priceZhFen,
    couponFen: coupon,
    priceQhFen,
    sale: r.chance(0.04) ? 0 : Math.floor(10 ** (r.next() * 5)),
    commissionBp,
    rebateCommonFen: Math.floor((commissionFen * COMMON_SHARE) / 100),
    rebateVipFen: Math.floor((commissionFen * vipShare) / 100),
    wellTested,
    soleAgent,
    imageCount,
    hue: (CATEGORIES.indexOf(category) * 37 + r.int(0, 30)) % 360,
    detail: detailMarkup(
      { platform, itemId, title, imageCount },
      brand,
      category,
      [`特点：${first}、${second}`, `商品：${noun}`],
      r,
    ),
  }
}
