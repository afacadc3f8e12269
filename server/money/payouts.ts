import { type Db, sqliteOf } from '../db.ts'
import type { PayoutProvider } from '../providers/payout.ts'
import { settleWithdrawal } from './ledger.ts'

/** A payout claimed this long ago without an answer is tried again (the provider is keyed by flowId). */
const CLAIM_TIMEOUT_MS = 10 * 60 * 1000

const BATCH = 100

interface DueWithdrawal {
  id: number
  amount_fen: number
  item_id: string
  true_name: string
}

/**
 * Hands every pending withdrawal whose time has come (all of them with `all`) to the payout provider and
 * books its answer. Each withdrawal is claimed first, so two runs never pay the same one; a provider that
 * throws leaves the withdrawal pending for the next run. Returns how many withdrawals were settled.
 */
export async function runPayouts(
  db: Db,
  payout: PayoutProvider,
  nowMs: number,
  { all = false, onError = (_error: unknown) => {} } = {},
): Promise<number> {
  const due = sqliteOf(db)
    .prepare(
      `SELECT id, amount_fen, item_id, true_name FROM wallet_flows
       WHERE type = 'withdraw' AND status = 'pending' AND (@all OR due_ms <= @now)
         AND (claimed_ms IS NULL OR claimed_ms < @stale)
       ORDER BY id LIMIT ${BATCH}`,
    )
    .all({ all: all ? 1 : 0, now: nowMs, stale: nowMs - CLAIM_TIMEOUT_MS }) as DueWithdrawal[]
  const claim = sqliteOf(db).prepare(
    `UPDATE wallet_flows SET claimed_ms = @now
     WHERE id = @id AND status = 'pending' AND (claimed_ms IS NULL OR claimed_ms < @stale)`,
  )
  const release = sqliteOf(db).prepare('UPDATE wallet_flows SET claimed_ms = NULL WHERE id = ?')

  let settled = 0
  for (const flow of due) {
    if (claim.run({ id: flow.id, now: nowMs, stale: nowMs - CLAIM_TIMEOUT_MS }).changes !== 1) continue
    try {
      const result = await payout.pay({
        flowId: flow.id,
        account: flow.item_id,
        trueName: flow.true_name,
        amountFen: flow.amount_fen,
      })
      const outcome = result.ok
        ? { ok: true as const }
        : { ok: false as const, remark: result.remark || '提现失败，请稍后重新申请' }
      if (settleWithdrawal(db, flow.id, outcome)) settled += 1
    } catch (error) {
      release.run(flow.id)
      onError(error)
    }
  }
  return settled
}
