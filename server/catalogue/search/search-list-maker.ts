import type { Db } from '../../database/schema.ts'
import { readTransaction } from '../../database/transaction.ts'
import { catalogueVersionNow } from './catalogue-version.ts'
import { toProductItem } from '../product.ts'
import type { ProductQuery } from './query.ts'
import { productsAt, searchRowids } from './rows.ts'

const HEAD = '{"data":{"type":"list","list":['
const TAIL = ']}}'

/** The serialised list answer of a search, with the catalogue version that it was read at. */
export interface MadeList {
  json: Buffer
  version: number
}

export type SearchListMaker = (query: ProductQuery) => Promise<MadeList>

/**
 * Makes the list answers of keyword searches and listings, the bytes of JSON.stringify({ data: answer }): the
 * search reads the rowids, then the products' records are read in one query and serialised, in the same read
 * transaction as the catalogue's version, so that an answer is never kept under a version newer than its products.
 *
 * Records are made anew for each answer rather than kept per thread: behind the answer cache the misses are
 * the rare searches, whose products the last ones seldom share, so kept records would hold much memory in
 * each search thread for little speed.
 */
export function searchListMaker(db: Db, origin: string): SearchListMaker {
  return (query) =>
    readTransaction(db, async (trx) => {
      const version = await catalogueVersionNow(trx)
      const rowids = await searchRowids(trx, query)
      const products = await productsAt(trx, rowids)
      const records = rowids.map((rowid) => JSON.stringify(toProductItem(products.get(rowid)!, origin)))
      return { json: Buffer.from(HEAD + records.join(',') + TAIL), version }
    })
}
