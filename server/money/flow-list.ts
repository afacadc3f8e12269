import type { Selectable } from 'kysely'
import type { Db } from '../database/schema.ts'
import type { WalletFlowsTable } from '../database/schema.ts'
import type { WalletFlowFilters, WalletFlowRecord } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'

const COLUMNS = [
  'amount_fen',
  'platform',
  'name',
  'trade_id',
  'created_at',
  'status',
  'check_remark',
  'item_id',
] as const

function toRecord({
  amount_fen,
  ...row
}: Pick<Selectable<WalletFlowsTable>, (typeof COLUMNS)[number]>): WalletFlowRecord {
  return { amount: fenToYuan(amount_fen), ...row }
}

/** The user's wallet flows of one platform and status (and kind, when given), newest first. */
export async function listWalletFlows(
  db: Db,
  userId: number,
  { platform, status, type }: WalletFlowFilters,
): Promise<WalletFlowRecord[]> {
  const rows = await db
    .selectFrom('wallet_flows')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('platform', '=', platform)
    .where('status', '=', status)
    .$if(type !== undefined, (query) => query.where('type', '=', type!))
    .orderBy('created_ms', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(toRecord)
}

/** One wallet flow as the app sees it. */
export async function getWalletFlow(db: Db, flowId: number): Promise<WalletFlowRecord | null> {
  const row = await db.selectFrom('wallet_flows').select(COLUMNS).where('id', '=', flowId).executeTakeFirst()
  return row ? toRecord(row) : null
}

/** The income flow that credited an order's reward, if the order has one. */
export async function incomeOfOrder(db: Db, orderId: number): Promise<WalletFlowRecord | null> {
  const row = await db
    .selectFrom('wallet_flows')
    .select(COLUMNS)
    .where('order_id', '=', orderId)
    .where('type', '=', 'income')
    .executeTakeFirst()
  return row ? toRecord(row) : null
}
