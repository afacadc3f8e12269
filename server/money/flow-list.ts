import { type Db, sqliteOf } from '../db.ts'
import type { WalletFlowFilters, WalletFlowRecord } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'

type FlowRow = Omit<WalletFlowRecord, 'amount'> & { amount_fen: number }

const COLUMNS = 'amount_fen, platform, name, trade_id, created_at, status, check_remark, item_id'

function toRecord({ amount_fen, ...row }: FlowRow): WalletFlowRecord {
  return { amount: fenToYuan(amount_fen), ...row }
}

/** The user's wallet flows of one platform and status (and kind, when given), newest first. */
export function listWalletFlows(
  db: Db,
  userId: number,
  { platform, status, type }: WalletFlowFilters,
): WalletFlowRecord[] {
  const rows = sqliteOf(db)
    .prepare(
      `SELECT ${COLUMNS} FROM wallet_flows
       WHERE user_id = @userId AND platform = @platform AND status = @status AND (@type IS NULL OR type = @type)
       ORDER BY created_ms DESC, id DESC`,
    )
    .all({ userId, platform, status, type: type ?? null }) as FlowRow[]
  return rows.map(toRecord)
}

/** One wallet flow as the app sees it. */
export function getWalletFlow(db: Db, flowId: number): WalletFlowRecord | null {
  const row = sqliteOf(db).prepare(`SELECT ${COLUMNS} FROM wallet_flows WHERE id = ?`).get(flowId) as
    FlowRow | undefined
  return row ? toRecord(row) : null
}
