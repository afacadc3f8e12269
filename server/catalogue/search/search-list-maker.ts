import { LRUCache } from 'lru-cache'
import type { Db } from '../../db.ts'
import type { CatalogueVersion } from './catalogue-version.ts'
import { toProductItem } from '../product.ts'
import { productAt, searchRowids, type ProductQuery } from '../search.ts'

/**
 * Bytes of product records that one connection's list answers keep serialised at most. A record made again
 * costs eight times what joining a kept one does, so that an answer the answer cache does not hold is made
 * several times faster; the records of the best-known products, which most answers share, fit many times over.
 */
export const RECORD_CACHE_BYTES = 32 * 1024 * 1024

const HEAD = Buffer.from('{"data":{"type":"list","list":[')
const COMMA = Buffer.from(',')
const TAIL = Buffer.from(']}}')

/**
 * The bytes of a text in memory of their own: Buffer.from puts a small text in a slice of a shared 8 KB
 * pool, which one kept record would hold in memory whole after the others of the pool were dropped.
 */
function ownBuffer(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text))
  bytes.write(text)
  return bytes
}

/**
 * Makes the serialised list answers of keyword searches and listings. Each product's record is serialised
 * once and kept by rowid, the least recently used dropped first, so that an answer is its records joined: the
 * search itself reads only rowids. A record depends on the product row and the server's origin alone; the kept
 * ones watch the catalogue's version, which is read in the same read transaction as the search, so that a
 * record never outlives the row it was made from.
 */
export class SearchListMaker {
  private readonly records: LRUCache<number, Buffer>
  /**
   * The list answer of a search, the bytes of JSON.stringify({ data: answer }), and the catalogue version it
   * was read at.
   */
  readonly make: (query: ProductQuery) => { json: Buffer; version: number }

  constructor(db: Db, version: CatalogueVersion, origin: string, maxBytes = RECORD_CACHE_BYTES) {
    this.records = new LRUCache({ maxSize: maxBytes, sizeCalculation: (record) => record.length })
    version.watch(() => this.records.clear())
    const record = (rowid: number): Buffer => {
      let kept = this.records.get(rowid)
      if (!kept) {
        kept = ownBuffer(JSON.stringify(toProductItem(productAt(db, rowid), origin)))
        this.records.set(rowid, kept)
      }
      return kept
    }
    this.make = db.transaction((query: ProductQuery) => {
      const read = version.readAndExpire()
      const parts: Buffer[] = [HEAD]
      for (const rowid of searchRowids(db, query)) {
        if (parts.length > 1) parts.push(COMMA)
        parts.push(record(rowid))
      }
      parts.push(TAIL)
      return { json: Buffer.concat(parts), version: read }
    })
  }
}
