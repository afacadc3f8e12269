import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import type { XproPlatform, XproType } from '../../contract/activity.ts'
import { writeTransaction, type Db } from '../db.ts'
import { bestSellers, fromRow, SELECT_PRODUCTS, type BestSellerFilter, type Product } from './product.ts'
import { seededRandom } from './random.ts'

/** Products of one selection on one platform. */
export const SELECTION_SIZE = 36
/** A streamer picks from this many of the best sellers of their categories. */
const STREAMER_POOL = 200

/**
 * Where each selection comes from. The tested and sole-agent selections are the best sellers among the
 * products flagged so; a streamer's picks are a seeded draw from the best sellers of the categories they sell,
 * in the order of the draw. Conditions are fixed SQL, chosen by selection name only.
 */
const SOURCES: Record<XproType, BestSellerFilter & { draw: boolean }> = {
  well_tested: { condition: 'well_tested = 1', draw: false },
  sole_agent: { condition: 'sole_agent = 1', draw: false },
  anchora: { words: ['美妆', '个护', '女装'], draw: true },
  anchorb: { words: ['食品', '生鲜', '日用', '厨具'], draw: true },
  anchorc: { words: ['数码', '家电', '运动', '男装'], draw: true },
  other: { draw: true },
}

/** Every selection, in the order they are seeded. */
export const SELECTIONS = Object.keys(SOURCES) as XproType[]

function candidates(db: Db, platform: Platform, selection: XproType): string[] {
  const { draw, ...filter } = SOURCES[selection]
  const ids = bestSellers(db, platform, filter, draw ? STREAMER_POOL : SELECTION_SIZE).map(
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
export function seedSelections(db: Db): void {
  const insert = db.prepare(
    'INSERT INTO selections (selection, platform, item_id, position) VALUES (?, ?, ?, ?)',
  )
  writeTransaction(db, () => {
    for (const selection of SELECTIONS) {
      for (const platform of PLATFORMS) {
        candidates(db, platform, selection).forEach((itemId, position) =>
          insert.run(selection, platform, itemId, position),
        )
      }
    }
  })
}

/** Seeds the selections at first start, once the catalogue is there; the check and the seed are one transaction. */
export function ensureSelections(db: Db): void {
  writeTransaction(db, () => {
    if (!db.prepare('SELECT 1 FROM selections LIMIT 1').get()) seedSelections(db)
  })
}

/** "all" shows the three platforms in the order of the list's tabs, one product of each in turn. */
const MIXED_ORDER = "position, CASE platform WHEN 'taobao' THEN 0 WHEN 'pdd' THEN 1 ELSE 2 END"

/** The products of a selection on one platform, or on all three mixed. */
export function selectionList(db: Db, selection: XproType, platform: XproPlatform): Product[] {
  const query = `${SELECT_PRODUCTS} JOIN selections USING (platform, item_id) WHERE selection = ?`
  const rows =
    platform === 'all'
      ? db.prepare(`${query} ORDER BY ${MIXED_ORDER}`).all(selection)
      : db.prepare(`${query} AND platform = ? ORDER BY position`).all(selection, platform)
  return rows.map(fromRow)
}
