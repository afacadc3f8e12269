import { PLATFORMS } from '../../contract/platform.ts'
import type { Db } from '../database/schema.ts'
import { analyse, checkpoint } from '../database/upkeep.ts'
import { lockName } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { makeProduct, seedItemId } from './generate.ts'
import { toRow } from './product.ts'

/** Products per platform of a full catalogue. */
export const CATALOGUE_SIZE = 10_000

/** Rows written by one statement of the seed. */
const SEED_BATCH = 500

/** Writes `perPlatform` products of every platform in one transaction; the same products on every run. */
export function seedCatalogue(db: Db, perPlatform = CATALOGUE_SIZE): Promise<void> {
  return transaction(db, async (trx) => {
    for (const platform of PLATFORMS) {
      for (let start = 0; start < perPlatform; start += SEED_BATCH) {
        const rows = Array.from({ length: Math.min(SEED_BATCH, perPlatform - start) }, (_, n) =>
          toRow(makeProduct(platform, seedItemId(platform, start + n))),
        )
        await trx
          .insertInto('products')
          .values(rows)
          .onConflict((conflict) => conflict.columns(['platform', 'item_id']).doNothing())
          .execute()
      }
    }
  })
}

/**
 * Seeds the catalogue at first start, when there are no products yet; the check and the seed are one
 * transaction, and of instances starting at once one seeds. On SQLite the seed passes through the
 * write-ahead log whole, so that the log is emptied into the database file at once after it.
 */
export async function ensureCatalogue(db: Db, perPlatform = CATALOGUE_SIZE): Promise<void> {
  const seeded = await transaction(db, async (trx) => {
    await lockName(trx, 'catalogue-seed')
    if (await trx.selectFrom('products').select('rowid').limit(1).executeTakeFirst()) return false
    await seedCatalogue(trx, perPlatform)
    // Searches are planned by the tables' statistics, which a fresh catalogue has not given yet.
    await analyse(trx, ['products', 'products_search'])
    return true
  })
  if (seeded) checkpoint(db)
}
