import type { Db } from '../../db.ts'
import { catalogueVersionNow } from './catalogue-version.ts'
import { toProductItem } from '../product.ts'
import { productAt, searchRowids, type ProductQuery } from '../search.ts'

const HEAD = '{"data":{"type":"list","list":['
const TAIL = ']}}'

/** The serialised list answer of a search, with the catalogue version that it was read at. */
export type SearchListMaker = (query: ProductQuery) => { json: Buffer; version: number }

/**
 * Makes the list answers of keyword searches and listings, the bytes of JSON.stringify({ data: answer }): the
 * search reads the rowids, then each product's record is read and serialised, in the same read transaction as
 * the catalogue's version, so that an answer is never kept under a version newer than its products.
 *
 * Records are made anew for each answer. Kept per thread behind the answer cache, they made the searches that
 * the cache misses 6 % faster for 40 MB more memory in each search thread: the misses are the rare searches,
 * whose products the last ones seldom shared.
 */
export function searchListMaker(db: Db, origin: string): SearchListMaker {
  return db.transaction((query: ProductQuery) => {
    const version = catalogueVersionNow(db)
    const records = searchRowids(db, query).map((rowid) =>
      JSON.stringify(toProductItem(productAt(db, rowid), origin)),
    )
    return { json: Buffer.from(HEAD + records.join(',') + TAIL), version }
  })
}
