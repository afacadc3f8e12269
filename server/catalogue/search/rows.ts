import type { Db } from '../../database/schema.ts'
import { rowsAt } from '../../database/rows-at.ts'
import { fromRow, PRODUCT_COLUMNS, type Product } from '../product.ts'
import { keywordRowids } from './keyword-search.ts'
import { SEARCH_LIMIT, SORT_KEYS, searchWords, type ProductQuery } from './query.ts'

/** The products stored under row numbers of the catalogue, by row number, read in one query. */
export async function productsAt(db: Db, rowids: number[]): Promise<Map<number, Product>> {
  const rows = await rowsAt(db, 'products', PRODUCT_COLUMNS, rowids)
  return new Map([...rows].map(([rowid, row]) => [rowid, fromRow(row)]))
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
