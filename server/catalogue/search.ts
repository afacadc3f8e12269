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

const SEARCH_INDEX: Record<Platform, string> = {
  taobao: 'products_search_taobao',
  jd: 'products_search_jd',
  pdd: 'products_search_pdd',
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`

/**
 * The full-text query of one word (see migration 040): a word of three characters or more as a phrase of
 * the plain text; a shorter one by the one trigram of the tripled text that occurs exactly where it does.
 */
function wordQuery(word: string): string {
  const [first, second] = [...word]
  if (second === undefined) return `tripled : ${quoted(first.repeat(3))}`
  if ([...word].length > 2) return `plain : ${quoted(word)}`
  return `tripled : ${quoted(first === second ? first.repeat(6) : first + first + second)}`
}

/** The full-text query for words that must all occur. */
const matchQuery = (words: string[]) => [...new Set(words)].map(wordQuery).join(' AND ')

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
    // The platform's index finds the matching rows first; the product rows are then read by rowid.
    const index = SEARCH_INDEX[query.platform]
    from = `SELECT ${PRODUCT_COLUMNS} FROM ${index} CROSS JOIN products p ON p.rowid = ${index}.rowid`
    where.unshift(`${index} MATCH ?`)
    params.unshift(matchQuery(words))
  }
  const sql = `${from} WHERE ${where.join(' AND ')} ORDER BY ${ORDER[query.sort]} LIMIT ${SEARCH_LIMIT}`
  return db
    .prepare(sql)
    .all(...params)
    .map(fromRow)
}
