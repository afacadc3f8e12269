import type { Platform } from '../../contract/envelope.ts'
import type { SortValue } from '../../contract/search.ts'
import type { Db } from '../db.ts'
import { fromRow, PRODUCT_COLUMNS, type Product } from './product.ts'

export const SEARCH_LIMIT = 100
/** Words a keyword search may hold. */
export const MAX_SEARCH_WORDS = 20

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
  default: 'p.rowid',
  price_asc: 'p.price_qh_fen ASC, p.rowid',
  price_desc: 'p.price_qh_fen DESC, p.rowid',
  sale_asc: 'p.sale ASC, p.rowid',
  sale_desc: 'p.sale DESC, p.rowid',
}

/** The words of a keyword search. */
export const searchWords = (keywords: string) => keywords.split(/\s+/).filter(Boolean)

/**
 * The full-text query for words that must all occur: each word written as the index writes the text (every
 * character three times, see migration 040), as one quoted phrase.
 */
function matchQuery(words: string[]): string {
  const phrase = (word: string) =>
    `"${[...word]
      .map((c) => c.repeat(3))
      .join('')
      .replaceAll('"', '""')}"`
  return [...new Set(words)].map(phrase).join(' AND ')
}

/** At most SEARCH_LIMIT products of one platform that match the query, in its order. */
export function searchProducts(db: Db, query: ProductQuery): Product[] {
  const where = ['p.platform = ?']
  const params: (string | number)[] = [query.platform]
  const words = searchWords(query.keywords)
  if (query.hasCoupon) where.push('p.coupon_fen > 0')
  if (query.isOfficial) where.push('p.is_official = 1')
  if (query.wellTested) where.push('p.well_tested = 1')
  if (query.soleAgent) where.push('p.sole_agent = 1')
  let from = `SELECT ${PRODUCT_COLUMNS} FROM products p`
  if (words.length) {
    // The index finds the matching rows first; the product rows are then read by rowid.
    from = `SELECT ${PRODUCT_COLUMNS} FROM products_search CROSS JOIN products p ON p.rowid = products_search.rowid`
    where.unshift('products_search MATCH ?')
    params.unshift(matchQuery(words))
  }
  const sql = `${from} WHERE ${where.join(' AND ')} ORDER BY ${ORDER[query.sort]} LIMIT ${SEARCH_LIMIT}`
  return db
    .prepare(sql)
    .all(...params)
    .map(fromRow)
}
