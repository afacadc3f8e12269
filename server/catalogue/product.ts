import type { Platform } from '../../contract/platform.ts'
import type { ProductItem } from '../../contract/search.ts'
import type { Expression, ExpressionBuilder, Selectable, SqlBool } from 'kysely'
import type { Db } from '../database/schema.ts'
import type { ProductsTable, Schema } from '../database/schema.ts'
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

export type ProductRow = Omit<Selectable<ProductsTable>, 'rowid'>

/** The stored columns of a product, its row number aside. */
export const PRODUCT_COLUMNS = [
  'platform',
  'item_id',
  'title',
  'category',
  'shop_nick',
  'is_official',
  'price_fen',
  'price_zh_fen',
  'coupon_fen',
  'price_qh_fen',
  'sale',
  'commission_bp',
  'rebate_common_fen',
  'rebate_vip_fen',
  'well_tested',
  'sole_agent',
  'image_count',
  'hue',
  'detail',
] as const satisfies ReadonlyArray<keyof ProductRow>

const QUALIFIED_COLUMNS = PRODUCT_COLUMNS.map((column) => `products.${column}` as const)

/** The products, each read with every stored column (named by table, so that joins may add their own). */
export const selectProducts = (db: Db) => db.selectFrom('products').select(QUALIFIED_COLUMNS)

/** Which best sellers to read: those of some categories (all when `words` is empty) and a fixed condition. */
export interface BestSellerFilter {
  words?: readonly string[]
  /** A condition chosen by the caller's own rule names; nothing of a request reaches it. */
  condition?: (eb: ExpressionBuilder<Schema, 'products'>) => Expression<SqlBool>
}

/** At most `limit` products of a platform that pass the filter, by monthly sales, best first. */
export async function bestSellers(
  db: Db,
  platform: Platform,
  filter: BestSellerFilter,
  limit: number,
): Promise<Product[]> {
  const words = filter.words ?? []
  const rows = await selectProducts(db)
    .where('platform', '=', platform)
    .$if(words.length > 0, (query) => query.where('category', 'in', words))
    .$if(filter.condition !== undefined, (query) => query.where(filter.condition!))
    .orderBy('sale', 'desc')
    .orderBy('item_id')
    .limit(limit)
    .execute()
  return rows.map(fromRow)
}

export function fromRow(r: ProductRow): Product {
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

export async function findProduct(db: Db, platform: Platform, itemId: string): Promise<Product | null> {
  const row = await selectProducts(db)
    .where('platform', '=', platform)
    .where('item_id', '=', itemId)
    .executeTakeFirst()
  return row ? fromRow(row) : null
}

/** Stores a product unless one with its platform and id exists, and answers the stored one. */
export async function saveProduct(db: Db, product: Product): Promise<Product> {
  await db
    .insertInto('products')
    .values(toRow(product))
    .onConflict((conflict) => conflict.columns(['platform', 'item_id']).doNothing())
    .execute()
  return (await findProduct(db, product.platform, product.itemId)) ?? product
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
