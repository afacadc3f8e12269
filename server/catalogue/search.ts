import type { Platform } from '../../contract/envelope.ts'
import type { SortValue } from '../../contract/search.ts'
import type { Db } from '../db.ts'
import { fromRow, SELECT_PRODUCTS, type Product } from './product.ts'

export const SEARCH_LIMIT = 100

export interface ProductQuery {
  platform: Platform
  /** Whitespace-separated words that must all occur in the title or the shop name; empty matches all. */
  keywords: string
  sort: SortValue
  hasCoupon: boolean
  isOfficial: boolean
  wellTested: boolean
  soleAgent: boolean
}

// "default" keeps the catalogue's own order, which the seed laid down shuffled.
const ORDER: Record<SortValue, string> = {
  default: 'rowid',
  price_asc: 'price_qh_fen ASC, rowid',
  price_desc: 'price_qh_fen DESC, rowid',
  sale_asc: 'sale ASC, rowid',
  sale_desc: 'sale DESC, rowid',
}

const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** At most SEARCH_LIMIT products of one platform that match the query, in its order. */
export function searchProducts(db: Db, query: ProductQuery): Product[] {
  const where = ['platform = ?']
  const params: (string | number)[] = [query.platform]
  const words = query.keywords.split(/\s+/).filter(Boolean)
  for (const word of words) {
    where.push("(title LIKE ? ESCAPE '\\' OR shop_nick LIKE ? ESCAPE '\\')")
    params.push(likePattern(word), likePattern(word))
  }
  if (query.hasCoupon) where.push('coupon_fen > 0')
  if (query.isOfficial) where.push('is_official = 1')
  if (query.wellTested) where.push('well_tested = 1')
  if (query.soleAgent) where.push('sole_agent = 1')
  // The planner prefers the sort indexes, which make it read every row of the platform to test the words.
  const from = words.length ? `${SELECT_PRODUCTS} INDEXED BY products_by_text` : SELECT_PRODUCTS
  const sql = `${from} WHERE ${where.join(' AND ')} ORDER BY ${ORDER[query.sort]} LIMIT ${SEARCH_LIMIT}`
  return db
    .prepare(sql)
    .all(...params)
    .map(fromRow)
}
