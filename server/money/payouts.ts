import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../database/schema.ts'
import type { Schema } from '../database/schema.ts'
import type { PayoutProvider } from '../providers/payout.ts'
import { settleWithdrawal } from './ledger.ts'

/** A payout claimed this long ago without an answer is tried again (the provider is keyed by flowId). */
const CLAIM_TIMEOUT_MS = 10 * 60 * 1000

const BATCH = 100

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
  const stale = nowMs - CLAIM_TIMEOUT_MS
  const unclaimed = (eb: ExpressionBuilder<Schema, 'wallet_flows'>) =>
    eb.or([eb('claimed_ms', 'is', null), eb('claimed_ms', '<', stale)])
  const due = await db
    .selectFrom('wallet_flows')
    .select(['id', 'amount_fen', 'item_id', 'true_name'])
    .where('type', '=', 'withdraw')
    .where('status', '=', 'pending')
    .$if(!all, (query) => query.where('due_ms', '<=', nowMs))
    .where(unclaimed)
    .orderBy('id')
    .limit(BATCH)
    .execute()
  const claim = async (id: number) => {
    const claimed = await db
      .updateTable('wallet_flows')
      .set({ claimed_ms: nowMs })
      .where('id', '=', id)
      .where('status', '=', 'pending')
      .where(unclaimed)
      .executeTakeFirst()
    return claimed.numUpdatedRows === 1n
  }
  const release = (id: number) =>
    db.updateTable('wallet_flows').set({ claimed_ms: null }).where('id', '=', id).execute()

  let settled = 0
  for (const flow of due) {
    if (!(await claim(flow.id))) continue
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
      if (await settleWithdrawal(db, flow.id, outcome)) settled += 1
    } catch (error) {
      await release(flow.id)
      onError(error)
    }
  }
  return settled
}
