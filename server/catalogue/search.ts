import type { Platform } from '../../contract/platform.ts'
import type { SortValue } from '../../contract/search.ts'
import { statement, type Db } from '../db.ts'
import { fromRow, SELECT_PRODUCTS, type Product } from './product.ts'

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

// "default" keeps the catalogue's own order, which the seed laid down shuffled. `id` names the column of
// table t that holds the product's rowid.
const ORDER: Record<SortValue, (t: string, id?: string) => string> = {
  default: (t, id = 'rowid') => `${t}.${id}`,
  price_asc: (t, id = 'rowid') => `${t}.price_qh_fen ASC, ${t}.${id}`,
  price_desc: (t, id = 'rowid') => `${t}.price_qh_fen DESC, ${t}.${id}`,
  sale_asc: (t, id = 'rowid') => `${t}.sale ASC, ${t}.${id}`,
  sale_desc: (t, id = 'rowid') => `${t}.sale DESC, ${t}.${id}`,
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

/** The product stored under a rowid of the catalogue, which a search has just found. */
export const productAt = (db: Db, rowid: number): Product =>
  fromRow(statement(db, `${SELECT_PRODUCTS} WHERE rowid = ?`).get(rowid))

/** At most SEARCH_LIMIT products of one platform that match the query, in its order. */
export function searchProducts(db: Db, query: ProductQuery): Product[] {
  return searchRowids(db, query).map((id) => productAt(db, id))
}

/** The rowids of at most SEARCH_LIMIT products of one platform that match the query, in its order. */
export function searchRowids(db: Db, query: ProductQuery): number[] {
  const words = searchWords(query.keywords)
  return (words.length ? keywordSearch(db, query, words) : listing(db, query)) as number[]
}

function listing(db: Db, query: ProductQuery): unknown[] {
  const where = ['p.platform = ?']
  if (query.hasCoupon) where.push('p.coupon_fen > 0')
  if (query.isOfficial) where.push('p.is_official = 1')
  if (query.wellTested) where.push('p.well_tested = 1')
  if (query.soleAgent) where.push('p.sole_agent = 1')
  const sql = `SELECT p.rowid FROM products p WHERE ${where.join(' AND ')}
    ORDER BY ${ORDER[query.sort]('p')} LIMIT ${SEARCH_LIMIT}`
  return statement(db, sql).pluck().all(query.platform)
}

/**
 * The platform's index finds the matches and their narrow search keys are filtered and sorted; only the
 * rowids are read. In the catalogue's own order the index hands out its matches in rowid order, so that the
 * search stops at the SEARCH_LIMIT-th one instead of sorting them all. The curated flags do not apply to
 * keyword searches.
 */
function keywordSearch(db: Db, query: ProductQuery, words: string[]): unknown[] {
  const index = SEARCH_INDEX[query.platform]
  const where = [`${index} MATCH ?`]
  if (query.hasCoupon) where.push('k.coupon_fen > 0')
  if (query.isOfficial) where.push('k.is_official = 1')
  const keys = where.length > 1 || query.sort !== 'default'
  const sql = `SELECT ${index}.rowid FROM ${index}
    ${keys ? `CROSS JOIN products_search_keys k ON k.id = ${index}.rowid` : ''}
    WHERE ${where.join(' AND ')}
    ORDER BY ${query.sort === 'default' ? `${index}.rowid` : ORDER[query.sort]('k', 'id')} LIMIT ${SEARCH_LIMIT}`
  return statement(db, sql).pluck().all(matchQuery(words))
}
