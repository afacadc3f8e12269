import { PLATFORMS } from '../../contract/platform.ts'
import { writeTransaction, type Db } from '../db.ts'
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

/** Seeds the catalogue at first start, when there are no products yet; the check and the seed are one transaction. */
export function ensureCatalogue(db: Db, perPlatform = CATALOGUE_SIZE): void {
  writeTransaction(db, () => {
    if (!db.prepare('SELECT 1 FROM products LIMIT 1').get()) seedCatalogue(db, perPlatform)
  })
}
