import type { Selectable } from 'kysely'
import type { Platform } from '../../contract/platform.ts'
import type { Db } from '../database/schema.ts'
import type { OrdersTable } from '../database/schema.ts'
import type { OrderListFilters, OrderRecord } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'
import { expectedSettleAt } from './settlement.ts'

const COLUMNS = [
  'trade_parent_id',
  'item_title',
  'pic_url',
  'price_fen',
  'paid_fen',
  'rebate_fen',
  'status',
  'paid_time',
  'moved_ms',
  'wait_ms',
] as const

type OrderRow = Pick<Selectable<OrdersTable>, (typeof COLUMNS)[number]>

/** How the answer is reckoned: the origin of this server's pictures and the platform feed's time scale. */
export interface OrderAnswerContext {
  origin: string
  timeScale: number
}

/**
 * A picture kept as a path is one of this server's and is answered under the context's origin. An order that
 * is paid or received carries the moment the feed will settle it.
 */
function toRecord({ origin, timeScale }: OrderAnswerContext, row: OrderRow): OrderRecord {
  const settleAt = expectedSettleAt(
    { status: row.status, movedMs: row.moved_ms, waitMs: row.wait_ms },
    timeScale,
  )
  return {
    tradeParentId: row.trade_parent_id,
    itemTitle: row.item_title,
    picUrl: row.pic_url.startsWith('/') ? origin + row.pic_url : row.pic_url,
    price: fenToYuan(row.price_fen),
    paid: fenToYuan(row.paid_fen),
    status: row.status,
    userRebate: fenToYuan(row.rebate_fen),
    paid_time: row.paid_time,
    ...(settleAt === undefined ? {} : { expectedSettleAt: settleAt }),
  }
}

/** The user's orders of one status, on one platform or all, newest first. */
export async function listOrders(
  db: Db,
  context: OrderAnswerContext,
  userId: number,
  { platform, status }: OrderListFilters,
): Promise<OrderRecord[]> {
  const rows = await db
    .selectFrom('orders')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .$if(platform !== 'all', (query) => query.where('platform', '=', platform as Platform))
    .orderBy('created_ms', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => toRecord(context, row))
}

/** One order as the app sees it. */
export async function orderRecordOf(
  db: Db,
  context: OrderAnswerContext,
  orderId: number,
): Promise<OrderRecord> {
  const row = await db.selectFrom('orders').select(COLUMNS).where('id', '=', orderId).executeTakeFirst()
  if (!row) throw new Error(`No order ${orderId}`)
  return toRecord(context, row)
}
