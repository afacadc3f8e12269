import type { Db } from '../database/schema.ts'
import type { Platform } from '../../contract/platform.ts'
import type { RecentConversion } from '../../contract/trail.ts'
import { scaledDelay } from '../money/feed-plan.ts'
import { imagePath } from './product.ts'

/** How many of a user's converted links the list shows. */
const RECENT_LINKS = 30

/**
 * Platform time within which an order bought through a link reaches the app: the platforms report orders
 * some 10 to 15 minutes after payment, so after 30 minutes without one something else went wrong.
 */
const ORDER_EXPECTED_WITHIN = 30 * 60 * 1000

/** Where the answer's pictures live and how fast the sandbox platforms run. */
export interface RecentLinksContext {
  origin: string
  timeScale: number
}

/**
 * The user's last converted links, newest first, each with its product and the latest order bought through
 * it (the orders' click_code is what the purchase carried), from the same rows the ledger moves.
 */
export async function recentConversions(
  db: Db,
  { origin, timeScale }: RecentLinksContext,
  userId: number,
): Promise<RecentConversion[]> {
  const rows = await db
    .selectFrom('clicks as c')
    .innerJoin('products as p', (join) =>
      join.onRef('p.platform', '=', 'c.platform').onRef('p.item_id', '=', 'c.item_id'),
    )
    .select((eb) => [
      'c.platform',
      'c.item_id',
      'c.created_at',
      'p.title',
      eb
        .selectFrom('orders as o')
        .select('o.trade_parent_id')
        .whereRef('o.click_code', '=', 'c.code')
        .where('o.user_id', '=', userId)
        .orderBy('o.id', 'desc')
        .limit(1)
        .as('trade_id'),
    ])
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.code')
    .limit(RECENT_LINKS)
    .execute()
  const expectedWithin = scaledDelay(ORDER_EXPECTED_WITHIN, timeScale)
  return rows.map((row) => {
    const platform = row.platform as Platform
    return {
      itemId: row.item_id,
      itemTitle: row.title,
      picUrl: origin + imagePath(platform, row.item_id, 1),
      platform,
      at: row.created_at,
      tradeId: row.trade_id ?? null,
      orderExpectedBy: row.created_at + expectedWithin,
    }
  })
}
