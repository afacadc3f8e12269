import type { Platform } from '../../contract/platform.ts'
import type { Db } from '../database/schema.ts'
import { fromRow, selectProducts, type Product } from './product.ts'

/**
 * The first-order subsidy gives a VIP member back the whole amount paid for one product, so it offers the
 * best-selling products whose paid price stays within this bound.
 */
export const FIRST_ORDER_MAX_PAID_FEN = 1990
export const FIRST_ORDER_LIMIT = 20

/** The first-order subsidy products of a platform, best sellers first. */
export async function firstOrderProducts(db: Db, platform: Platform): Promise<Product[]> {
  const rows = await selectProducts(db)
    .where('platform', '=', platform)
    .where('price_qh_fen', '<=', FIRST_ORDER_MAX_PAID_FEN)
    .where('sale', '>', 0)
    .orderBy('sale', 'desc')
    .orderBy('rowid')
    .limit(FIRST_ORDER_LIMIT)
    .execute()
  return rows.map(fromRow)
}
