import type { Db } from '../db.ts'
import type { OrderListFilters, OrderRecord, OrderStatus } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'
import { expectedSettleAt } from './settlement.ts'

interface OrderRow {
  trade_parent_id: string
  item_title: string
  pic_url: string
  price_fen: number
  paid_fen: number
  rebate_fen: number
  status: OrderStatus
  paid_time: string
  moved_ms: number
  wait_ms: number | null
}

const COLUMNS =
  'trade_parent_id, item_title, pic_url, price_fen, paid_fen, rebate_fen, status, paid_time, moved_ms, wait_ms'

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
export function listOrders(
  db: Db,
  context: OrderAnswerContext,
  userId: number,
  { platform, status }: OrderListFilters,
): OrderRecord[] {
  const rows = db
    .prepare(
      `SELECT ${COLUMNS} FROM orders
       WHERE user_id = @userId AND status = @status AND (@platform = 'all' OR platform = @platform)
       ORDER BY created_ms DESC, id DESC`,
    )
    .all({ userId, status, platform }) as OrderRow[]
  return rows.map((row) => toRecord(context, row))
}

/** One order as the app sees it. */
export function orderRecordOf(db: Db, context: OrderAnswerContext, orderId: number): OrderRecord {
  const row = db.prepare(`SELECT ${COLUMNS} FROM orders WHERE id = ?`).get(orderId) as OrderRow | undefined
  if (!row) throw new Error(`No order ${orderId}`)
  return toRecord(context, row)
}
