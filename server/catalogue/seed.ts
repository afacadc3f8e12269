import { PLATFORMS } from '../../contract/platform.ts'
import { checkpoint, writeTransaction, type Db } from '../db.ts'
import { makeProduct, seedItemId } from './generate.ts'
import { INSERT_PRODUCT, toRow } from './product.ts'

/** Products per platform of a full catalogue. */
export const CATALOGUE_SIZE = 10_000

/** Writes `perPlatform` products of every platform in one transaction; the same products on every run. */
export function seedCatalogue(db: Db, perPlatform = CATALOGUE_SIZE): void {
  const insert = db.prepare(INSERT_PRODUCT)
  writeTransaction(db, () => {
    for (const platform of PLATFORMS) {
      for (let index = 0; index < perPlatform; index++) {
        insert.run(toRow(makeProduct(platform, seedItemId(platform, index))))
      }
    }
  })
}

/**
 * Seeds the catalogue at first start, when there are no products yet; the check and the seed are one
 * transaction. The seed passes through the write-ahead log whole, so that the log is emptied into the
 * database file at once after it.
 */
export function ensureCatalogue(db: Db, perPlatform = CATALOGUE_SIZE): void {
  const seeded = writeTransaction(db, () => {
    if (db.prepare('SELECT 1 FROM products LIMIT 1').get()) return false
    seedCatalogue(db, perPlatform)
    return true
  })
  if (seeded) checkpoint(db)
}
