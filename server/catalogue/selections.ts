import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import type { XproPlatform, XproType } from '../../contract/activity.ts'
import { sql } from 'kysely'
import type { Db } from '../database/schema.ts'
import { lockName } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { bestSellers, fromRow, selectProducts, type BestSellerFilter, type Product } from './product.ts'
import { seededRandom } from './random.ts'

/** Products of one selection on one platform. */
export const SELECTION_SIZE = 36
/** A streamer picks from this many of the best sellers of their categories. */
const STREAMER_POOL = 200

/**
 * Where each selection comes from. The tested and sole-agent selections are the best sellers among the
 * products flagged so; a streamer's picks are a seeded draw from the best sellers of the categories they sell,
 * in the order of the draw. Conditions are fixed, chosen by selection name only.
 */
const SOURCES: Record<XproType, BestSellerFilter & { draw: boolean }> = {
  well_tested: { condition: (eb) => eb('well_tested', '=', 1), draw: false },
  sole_agent: { condition: (eb) => eb('sole_agent', '=', 1), draw: false },
  anchora: { words: ['美妆', '个护', '女装'], draw: true },
  anchorb: { words: ['食品', '生鲜', '日用', '厨具'], draw: true },
  anchorc: { words: ['数码', '家电', '运动', '男装'], draw: true },
  other: { draw: true },
}

/** Every selection, in the order they are seeded. */
export const SELECTIONS = Object.keys(SOURCES) as XproType[]

async function candidates(db: Db, platform: Platform, selection: XproType): Promise<string[]> {
  const { draw, ...filter } = SOURCES[selection]
  const ids = (await bestSellers(db, platform, filter, draw ? STREAMER_POOL : SELECTION_SIZE)).map(
    ({ itemId }) => itemId,
  )
  if (!draw) return ids
  const random = seededRandom(`${selection}:${platform}`)
  for (let i = ids.length - 1; i > 0; i--) {
    const j = random.int(0, i)
    ;[ids[i], ids[j]] = [ids[j], ids[i]]
  }
  return ids.slice(0, SELECTION_SIZE)
}

/** Lays down every selection from the catalogue as it stands, in one transaction; the same on every run. */
export function seedSelections(db: Db): Promise<void> {
  return transaction(db, async (trx) => {
    for (const selection of SELECTIONS) {
      for (const platform of PLATFORMS) {
        const ids = await candidates(trx, platform, selection)
        if (ids.length === 0) continue
        await trx
          .insertInto('selections')
          .values(ids.map((itemId, position) => ({ selection, platform, item_id: itemId, position })))
          .execute()
      }
    }
  })
}

/** Seeds the selections at first start, once the catalogue is there; of instances starting at once, one. */
export function ensureSelections(db: Db): Promise<void> {
  return transaction(db, async (trx) => {
    await lockName(trx, 'selections-seed')
    const seeded = await trx.selectFrom('selections').select('position').limit(1).executeTakeFirst()
    if (!seeded) await seedSelections(trx)
  })
}

/** "all" shows the three platforms in the order of the list's tabs, one product of each in turn. */
const PLATFORM_ORDER = sql<number>`CASE products.platform WHEN 'taobao' THEN 0 WHEN 'pdd' THEN 1 ELSE 2 END`

/** The products of a selection on one platform, or on all three mixed. */
export async function selectionList(db: Db, selection: XproType, platform: XproPlatform): Promise<Product[]> {
  const rows = await selectProducts(db)
    .innerJoin('selections', (join) =>
      join
        .onRef('selections.platform', '=', 'products.platform')
        .onRef('selections.item_id', '=', 'products.item_id'),
    )
    .where('selection', '=', selection)
    .$if(platform !== 'all', (query) =>
      query.where('products.platform', '=', platform as Platform).orderBy('position'),
    )
    .$if(platform === 'all', (query) => query.orderBy('position').orderBy(PLATFORM_ORDER))
    .execute()
  return rows.map(fromRow)
}
