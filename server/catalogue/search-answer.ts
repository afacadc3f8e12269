import { LRUCache } from 'lru-cache'
import type { Db } from '../db.ts'
import { readTransaction } from '../database/transaction.ts'
import { CatalogueVersion } from './catalogue-version.ts'
import { toProductItem } from './product.ts'
import { productsAt, searchRowids, type ProductQuery } from './search.ts'

/**
 * Bytes of product records that the answers of one server keep serialised at most: room for every record
 * of 100,000 products per platform (about 770 bytes each), since a record made again costs more than the
 * search that found it. The default catalogue takes a tenth of it.
 */
export const FRAGMENT_CACHE_BYTES = 256 * 1024 * 1024

const HEAD = Buffer.from('{"data":{"type":"list","list":[')
const COMMA = Buffer.from(',')
const TAIL = Buffer.from(']}}')

/**
 * The serialised answers of keyword searches and listings. Each product's record is serialised once and
 * kept by rowid, the least recently used dropped first, so that an answer is its records joined: the search
 * itself reads only rowids. A record depends on the product row and the server's origin alone; the kept ones
 * are dropped whenever the catalogue's version (migration 045) moves, and the version is read in the same
 * read transaction as the search, so that a record never outlives the row it was made from.
 */
export class SearchAnswers {
  private readonly records: LRUCache<number, Buffer>
  private readonly version: CatalogueVersion
  /**
   * The envelope of the list answer of a search, the bytes of JSON.stringify({ data: answer }), and the
   * catalogue version it was read at.
   */
  readonly list: (query: ProductQuery) => Promise<{ json: Buffer; version: number }>

  constructor(db: Db, origin: string, maxBytes = FRAGMENT_CACHE_BYTES) {
    this.records = new LRUCache({ maxSize: maxBytes, sizeCalculation: (record) => record.length })
    this.version = new CatalogueVersion(db, () => this.records.clear())
    // The records of the row numbers, those not kept read in one query and kept (as far as there is room).
    const records = async (trx: Db, rowids: number[]): Promise<Buffer[]> => {
      const found = new Map(rowids.map((rowid) => [rowid, this.records.get(rowid)]))
      const missing = rowids.filter((rowid) => found.get(rowid) === undefined)
      for (const [rowid, product] of await productsAt(trx, missing)) {
        const record = Buffer.from(JSON.stringify(toProductItem(product, origin)))
        found.set(rowid, record)
        this.records.set(rowid, record)
      }
      return rowids.map((rowid) => found.get(rowid)!)
    }
    this.list = (query) =>
      readTransaction(db, async (trx) => {
        const version = await this.version.read(trx)
        const found = await records(trx, await searchRowids(trx, query))
        const parts: Buffer[] = [HEAD]
        for (const record of found) {
          if (parts.length > 1) parts.push(COMMA)
          parts.push(record)
        }
        parts.push(TAIL)
        return { json: Buffer.concat(parts), version }
      })
  }
}
