import type { Selectable } from 'kysely'
import type { Platform } from '../../contract/platform.ts'
import type { Db } from '../db.ts'
import type { OrdersTable } from '../database/schema.ts'
import type { OrderListFilters, OrderRecord } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'

const COLUMNS = [
  'trade_parent_id',
  'item_title',
  'pic_url',
  'price_fen',
  'paid_fen',
  'rebate_fen',
  'status',
  'paid_time',
] as const

type OrderRow = Pick<Selectable<OrdersTable>, (typeof COLUMNS)[number]>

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
export async function listOrders(
  db: Db,
  origin: string,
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
  return rows.map((row) => toRecord(origin, row))
}

/** One order as the app sees it. */
export async function orderRecordOf(db: Db, origin: string, orderId: number): Promise<OrderRecord> {
  const row = await db.selectFrom('orders').select(COLUMNS).where('id', '=', orderId).executeTakeFirst()
  if (!row) throw new Error(`No order ${orderId}`)
  return toRecord(origin, row)
}
