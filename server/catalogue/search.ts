import type { Platform } from '../../contract/platform.ts'
import type { SortValue } from '../../contract/search.ts'
import type { Db } from '../db.ts'
import type Database from 'better-sqlite3'
import { sqliteAtOnce } from '../database/engine.ts'
import { keptStatement } from '../database/sqlite.ts'
import { fromRow, PRODUCT_COLUMNS, selectProducts, type Product, type ProductRow } from './product.ts'
import { keywordRowids, SORT_KEYS } from './keyword-search.ts'

export const SEARCH_LIMIT = 100
/** Words a keyword search may hold. */
export const MAX_SEARCH_WORDS = 20

export interface ProductQuery {
  platform: Platform
  /** Words that must all occur in the title or the shop name (see searchWords); empty matches all. */
  keywords: string
  sort: SortValue
  hasCoupon: boolean
  isOfficial: boolean
  wellTested: boolean
  soleAgent: boolean
}

/**
 * The words of a keyword search: its runs of letters and digits. Blanks, punctuation, brackets (【】), marks
 * (★, #) and emoji between them only separate words, so that a title pasted with its decorations finds what
 * its plain words find.
 */
export const searchWords = (keywords: string) => keywords.split(/[^\p{L}\p{N}]+/u).filter(Boolean)

/** The products stored under row numbers of the catalogue, by row number, read in one query. */
export async function productsAt(db: Db, rowids: number[]): Promise<Map<number, Product>> {
  if (rowids.length === 0) return new Map()
  const handle = sqliteAtOnce(db)
  if (handle) return sqliteProductsAt(handle, rowids)
  const rows = await selectProducts(db).select('rowid').where('rowid', 'in', rowids).execute()
  return new Map(rows.map(({ rowid, ...row }) => [rowid, fromRow(row)]))
}

const ROW_SQL = `SELECT rowid, ${PRODUCT_COLUMNS.join(', ')} FROM products WHERE rowid IN `

/**
 * productsAt on a SQLite connection, from a kept statement per number of rows, whose rows are read as arrays
 * of values: a search that misses the cache neither builds and compiles the query of a hundred values anew,
 * as Kysely would, nor has better-sqlite3 make an object of each row.
 */
function sqliteProductsAt(handle: Database.Database, rowids: number[]): Map<number, Product> {
  const statement = keptStatement(handle, `${ROW_SQL}(${rowids.map(() => '?').join(', ')}) -- values`)
  const products = new Map<number, Product>()
  for (const [rowid, ...values] of statement.raw(true).all(rowids) as [number, ...unknown[]][]) {
    const row: Record<string, unknown> = {}
    PRODUCT_COLUMNS.forEach((column, i) => (row[column] = values[i]))
    products.set(rowid, fromRow(row as ProductRow))
  }
  return products
}

/** At most SEARCH_LIMIT products of one platform that match the query, in its order. */
export async function searchProducts(db: Db, query: ProductQuery): Promise<Product[]> {
  const rowids = await searchRowids(db, query)
  const products = await productsAt(db, rowids)
  return rowids.map((rowid) => products.get(rowid)!)
}

/** The row numbers of at most SEARCH_LIMIT products of one platform that match the query, in its order. */
export function searchRowids(db: Db, query: ProductQuery): Promise<number[]> {
  const words = searchWords(query.keywords)
  return words.length ? keywordRowids(db, query, words) : listing(db, query)
}

// "default" keeps the catalogue's own order, which the seed laid down shuffled.
async function listing(db: Db, query: ProductQuery): Promise<number[]> {
  const rows = await db
    .selectFrom('products')
    .select('rowid')
    .where('platform', '=', query.platform)
    .$if(query.hasCoupon, (q) => q.where('coupon_fen', '>', 0))
    .$if(query.isOfficial, (q) => q.where('is_official', '=', 1))
    .$if(query.wellTested, (q) => q.where('well_tested', '=', 1))
    .$if(query.soleAgent, (q) => q.where('sole_agent', '=', 1))
    .$call((q) => {
      if (query.sort === 'default') return q
      const [column, direction] = SORT_KEYS[query.sort]
      return q.orderBy(column, direction)
    })
    .orderBy('rowid')
    .limit(SEARCH_LIMIT)
    .execute()
  return rows.map((row) => row.rowid)
}
