import { type Db, sqliteOf } from '../db.ts'

export interface LedgerMismatch {
  userId: number
  balance: 'unsettled' | 'withdrawl' | 'withdrawed' | 'total'
  stored: number
  expected: number
}

/**
 * Recomputes every user's four balances (or one user's) from the order and wallet-flow rows, by the rules of
 * ledger.ts, and lists each balance that differs from what the users table holds. An empty list means the
 * ledger is sound.
 */
export function auditLedger(db: Db, userId?: number): LedgerMismatch[] {
  const rows = sqliteOf(db)
    .prepare(
      `SELECT u.id, u.unsettled_fen, u.withdrawl_fen, u.withdrawed_fen, u.total_fen,
         (SELECT COALESCE(SUM(rebate_fen), 0) FROM orders
            WHERE user_id = u.id AND status IN ('paid', 'unsettled')) AS unsettled,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows
            WHERE user_id = u.id AND type = 'income') AS income,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows
            WHERE user_id = u.id AND type = 'withdraw' AND status = 'success') AS paid_out,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows
            WHERE user_id = u.id AND type = 'withdraw' AND status = 'pending') AS paying
       FROM users u WHERE @userId IS NULL OR u.id = @userId ORDER BY u.id`,
    )
    .all({ userId: userId ?? null }) as Array<{
    id: number
    unsettled_fen: number
    withdrawl_fen: number
    withdrawed_fen: number
    total_fen: number
    unsettled: number
    income: number
    paid_out: number
    paying: number
  }>

  const mismatches: LedgerMismatch[] = []
  for (const row of rows) {
    const expected = {
      unsettled: row.unsettled,
      withdrawl: row.income - row.paying - row.paid_out,
      withdrawed: row.paid_out,
      total: row.income,
    }
    const stored = {
      unsettled: row.unsettled_fen,
      withdrawl: row.withdrawl_fen,
      withdrawed: row.withdrawed_fen,
      total: row.total_fen,
    }
    for (const balance of ['unsettled', 'withdrawl', 'withdrawed', 'total'] as const) {
      if (stored[balance] !== expected[balance]) {
        mismatches.push({ userId: row.id, balance, stored: stored[balance], expected: expected[balance] })
      }
    }
  }
  return mismatches
}
