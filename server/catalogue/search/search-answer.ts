import { LRUCache } from 'lru-cache'
import type { Db } from '../../db.ts'
import { CatalogueVersion } from './catalogue-version.ts'
import { toProductItem } from '../product.ts'
import { productAt, searchRowids, type ProductQuery } from '../search.ts'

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
  readonly list: (query: ProductQuery) => { json: Buffer; version: number }

  constructor(db: Db, origin: string, maxBytes = FRAGMENT_CACHE_BYTES) {
    this.records = new LRUCache({ maxSize: maxBytes, sizeCalculation: (record) => record.length })
    this.version = new CatalogueVersion(db, () => this.records.clear())
    const record = (rowid: number): Buffer => {
      let kept = this.records.get(rowid)
      if (!kept) {
        kept = Buffer.from(JSON.stringify(toProductItem(productAt(db, rowid), origin)))
        this.records.set(rowid, kept)
      }
      return kept
    }
    this.list = db.transaction((query: ProductQuery) => {
      const version = this.version.read()
      const parts: Buffer[] = [HEAD]
      for (const rowid of searchRowids(db, query)) {
        if (parts.length > 1) parts.push(COMMA)
        parts.push(record(rowid))
      }
      parts.push(TAIL)
      return { json: Buffer.concat(parts), version }
    })
  }
}
