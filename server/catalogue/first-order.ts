import type { Platform } from '../../contract/platform.ts'
import type { Db } from '../db.ts'
import { fromRow, SELECT_PRODUCTS, type Product } from './product.ts'

/**
 * The first-order subsidy gives a VIP member back the whole amount paid for one product, so it offers the
 * best-selling products whose paid price stays within this bound.
 */
export const FIRST_ORDER_MAX_PAID_FEN = 1990
export const FIRST_ORDER_LIMIT = 20

/** The first-order subsidy products of a platform, best sellers first. */
export function firstOrderProducts(db: Db, platform: Platform): Product[] {
  return db
    .prepare(
      `${SELECT_PRODUCTS} WHERE platform = ? AND price_qh_fen <= ? AND sale > 0
       ORDER BY sale DESC, rowid LIMIT ${FIRST_ORDER_LIMIT}`,
    )
    .all(platform, FIRST_ORDER_MAX_PAID_FEN)
    .map(fromRow)
}
