import type { Platform } from '../../contract/platform.ts'
import type { ProductItem } from '../../contract/search.ts'
import type { Db } from '../db.ts'
import { fenToYuan } from '../money/amount.ts'

/** A catalogue product as stored: money in integer fen, turned into yuan only by toProductItem. */
export interface Product {
  platform: Platform
  itemId: string
  title: string
  /** Category word, drawn on the generated pictures. */
  category: string
  shopNick: string
  isOfficial: boolean
  priceFen: number
  priceZhFen: number
  couponFen: number
  priceQhFen: number
  /** Sales of the last month. */
  sale: number
  /** The platform's commission on the paid price, in basis points. */
  commissionBp: number
  rebateCommonFen: number
  rebateVipFen: number
  wellTested: boolean
  soleAgent: boolean
  imageCount: number
  /** Base hue of the generated pictures. */
  hue: number
  /** Description markup; its pictures use paths of this server, made absolute by toProductItem. */
  detail: string
}

interface ProductRow {
  platform: Platform
  item_id: string
  title: string
  category: string
  shop_nick: string
  is_official: number
  price_fen: number
  price_zh_fen: number
  coupon_fen: number
  price_qh_fen: number
  sale: number
  commission_bp: number
  rebate_common_fen: number
  rebate_vip_fen: number
  well_tested: number
  sole_agent: number
  image_count: number
  hue: number
  detail: string
}

const PRODUCT_COLUMNS =
  'platform, item_id, title, category, shop_nick, is_official, price_fen, price_zh_fen, coupon_fen, price_qh_fen, ' +
  'sale, commission_bp, rebate_common_fen, rebate_vip_fen, well_tested, sole_agent, image_count, hue, detail'

export const SELECT_PRODUCTS = `SELECT ${PRODUCT_COLUMNS} FROM products`

/** Which best sellers to read: those of some categories (all when `words` is empty) and a fixed SQL condition. */
export interface BestSellerFilter {
  words?: readonly string[]
  /** Fixed SQL chosen by the caller's own rule names; nothing of a request reaches it. */
  condition?: string
}

/** At most `limit` products of a platform that pass the filter, by monthly sales, best first. */
export function bestSellers(db: Db, platform: Platform, filter: BestSellerFilter, limit: number): Product[] {
  const words = filter.words ?? []
  const conditions = [
    'platform = ?',
    ...(words.length ? [`category IN (${words.map(() => '?').join(', ')})`] : []),
    ...(filter.condition ? [filter.condition] : []),
  ]
  return db
    .prepare(`${SELECT_PRODUCTS} WHERE ${conditions.join(' AND ')} ORDER BY sale DESC, item_id LIMIT ?`)
    .all(platform, ...words, limit)
    .map(fromRow)
}

export const INSERT_PRODUCT = `INSERT OR IGNORE INTO products (${PRODUCT_COLUMNS}) VALUES (${PRODUCT_COLUMNS.split(
  ', ',
)
  .map((name) => '@' + name)
  .join(', ')})`

export function fromRow(row: unknown): Product {
  const r = row as ProductRow
  return {
    platform: r.platform,
    itemId: r.item_id,
    title: r.title,
    category: r.category,
    shopNick: r.shop_nick,
    isOfficial: r.is_official === 1,
    priceFen: r.price_fen,
    priceZhFen: r.price_zh_fen,
    couponFen: r.coupon_fen,
    priceQhFen: r.price_qh_fen,
    sale: r.sale,
    commissionBp: r.commission_bp,
    rebateCommonFen: r.rebate_common_fen,
    rebateVipFen: r.rebate_vip_fen,
    wellTested: r.well_tested === 1,
    soleAgent: r.sole_agent === 1,
    imageCount: r.image_count,
    hue: r.hue,
    detail: r.detail,
  }
}

export function toRow(p: Product): ProductRow {
  return {
    platform: p.platform,
    item_id: p.itemId,
    title: p.title,
    category: p.category,
    shop_nick: p.shopNick,
    is_official: p.isOfficial ? 1 : 0,
    price_fen: p.priceFen,
    price_zh_fen: p.priceZhFen,
    coupon_fen: p.couponFen,
    price_qh_fen: p.priceQhFen,
    sale: p.sale,
    commission_bp: p.commissionBp,
    rebate_common_fen: p.rebateCommonFen,
    rebate_vip_fen: p.rebateVipFen,
    well_tested: p.wellTested ? 1 : 0,
    sole_agent: p.soleAgent ? 1 : 0,
    image_count: p.imageCount,
    hue: p.hue,
    detail: p.detail,
  }
}

export function findProduct(db: Db, platform: Platform, itemId: string): Product | null {
  const row = db.prepare(`${SELECT_PRODUCTS} WHERE platform = ? AND item_id = ?`).get(platform, itemId)
  return row ? fromRow(row) : null
}

/** Stores a product unless one with its platform and id exists, and answers the stored one. */
export function saveProduct(db: Db, product: Product): Product {
  db.prepare(INSERT_PRODUCT).run(toRow(product))
  return findProduct(db, product.platform, product.itemId) ?? product
}

/** Path of a product's generated picture (n counts from 1). */
export function imagePath(platform: Platform, itemId: string, n: number): string {
  return `/sandbox/img/${platform}/${itemId}/${n}.svg`
}

/** The product's own page on its platform. */
export function itemUrl(p: Pick<Product, 'platform' | 'itemId' | 'isOfficial'>): string {
  switch (p.platform) {
    case 'taobao':
      return p.isOfficial
        ? `https://detail.tmall.com/item.htm?id=${p.itemId}`
        : `https://item.taobao.com/item.htm?id=${p.itemId}`
    case 'jd':
      return `https://item.jd.com/${p.itemId}.html`
    case 'pdd':
      return `https://mobile.yangkeduo.com/goods.html?goods_id=${p.itemId}`
  }
}

/** The record the app reads, with yuan numbers and absolute picture addresses under `origin`. */
export function toProductItem(p: Product, origin: string): ProductItem {
  const images = Array.from(
    { length: p.imageCount },
    (_, i) => origin + imagePath(p.platform, p.itemId, i + 1),
  )
  return {
    itemId: p.itemId,
    itemUrl: itemUrl(p),
    platform: p.platform,
    title: p.title,
    picUrl: images[0] ?? '',
    images,
    detail: p.detail.replaceAll('src="/sandbox/', `src="${origin}/sandbox/`),
    shopNick: p.shopNick,
    isOfficial: p.isOfficial,
    price: fenToYuan(p.priceFen),
    priceZh: fenToYuan(p.priceZhFen),
    priceQh: fenToYuan(p.priceQhFen),
    coupon: fenToYuan(p.couponFen),
    sale: p.sale,
    rebate: { common: fenToYuan(p.rebateCommonFen), vip: fenToYuan(p.rebateVipFen) },
    wellTested: p.wellTested,
    soleAgent: p.soleAgent,
  }
}
