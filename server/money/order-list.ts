import { type Db, sqliteOf } from '../db.ts'
import type { OrderListFilters, OrderRecord, OrderStatus } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'

interface OrderRow {
  trade_parent_id: string
  item_title: string
  pic_url: string
  price_fen: number
  paid_fen: number
  rebate_fen: number
  status: OrderStatus
  paid_time: string
}

const COLUMNS = 'trade_parent_id, item_title, pic_url, price_fen, paid_fen, rebate_fen, status, paid_time'

/** A picture kept as a path is one of this server's and is answered under `origin`. */
function toRecord(origin: string, row: OrderRow): OrderRecord {
  return {
    tradeParentId: row.trade_parent_id,
    itemTitle: row.item_title,
    picUrl: row.pic_url.startsWith('/') ? origin + row.pic_url : row.pic_url,
    price: fenToYuan(row.price_fen),
    paid: fenToYuan(row.paid_fen),
    status: row.status,
    userRebate: fenToYuan(row.rebate_fen),
    paid_time: row.paid_time,
  }
}

/** The user's orders of one status, on one platform or all, newest first. */
export function listOrders(
  db: Db,
  origin: string,
  userId: number,
  { platform, status }: OrderListFilters,
): OrderRecord[] {
  const rows = sqliteOf(db)
    .prepare(
      `SELECT ${COLUMNS} FROM orders
       WHERE user_id = @userId AND status = @status AND (@platform = 'all' OR platform = @platform)
       ORDER BY created_ms DESC, id DESC`,
    )
    .all({ userId, status, platform }) as OrderRow[]
  return rows.map((row) => toRecord(origin, row))
}

/** One order as the app sees it. */
export function orderRecordOf(db: Db, origin: string, orderId: number): OrderRecord {
  const row = sqliteOf(db).prepare(`SELECT ${COLUMNS} FROM orders WHERE id = ?`).get(orderId) as
    OrderRow | undefined
  if (!row) throw new Error(`No order ${orderId}`)
  return toRecord(origin, row)
}
