/*
 * Checks the stored balances of users against their orders and wallet flows, without changing
 * either. One query fetches the stored columns beside sums from correlated subqueries. The loop
 * then derives the expected balances from those sums and records the differences.
 */
import { sql } from 'kysely'
import type { Db } from '../database/schema.ts'

/**
 * One record covers one balance, so a user with several wrong balances appears several times.
 */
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
export async function auditLedger(db: Db, userId?: number): Promise<LedgerMismatch[]> {
  // SUM over no rows is null, and COALESCE turns it into 0, so a user without orders or flows
  // still gets usable numbers. The number type is a compile-time claim and converts nothing.
  const sum = (column: 'rebate_fen' | 'amount_fen') => sql<number>`COALESCE(SUM(${sql.ref(column)}), 0)`
  const rows = await db
    .selectFrom('users as u')
    .select((eb) => [
      'u.id',
      'u.unsettled_fen',
      'u.withdrawl_fen',
      'u.withdrawed_fen',
      'u.total_fen',
      'u.deleted_ms',
      eb
        .selectFrom('orders')
        .select(sum('rebate_fen').as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('status', 'in', ['paid', 'unsettled'])
        .$asScalar()
        .as('unsettled'),
      eb
        .selectFrom('wallet_flows')
        .select(sum('amount_fen').as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('type', '=', 'income')
        .$asScalar()
        .as('income'),
      eb
        .selectFrom('wallet_flows')
        .select(sum('amount_fen').as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('type', '=', 'withdraw')
        .where('status', '=', 'success')
        .$asScalar()
        .as('paid_out'),
      eb
        .selectFrom('wallet_flows')
        .select(sum('amount_fen').as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('type', '=', 'withdraw')
        .where('status', '=', 'pending')
        .$asScalar()
        .as('paying'),
      eb
        .selectFrom('wallet_flows')
        .select(sum('amount_fen').as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('type', '=', 'forfeit')
        .$asScalar()
        .as('forfeited'),
    ])
    .$if(userId !== undefined, (query) => query.where('u.id', '=', userId!))
    .orderBy('u.id')
    .execute()

  const mismatches: LedgerMismatch[] = []
  for (const row of rows) {
    // Income of 2000 with 1500 pending gives a withdrawl of 500. Once that flow succeeds, the 1500
    // moves from paying to paid_out and withdrawl stays 500. Withdrawals in other statuses are not
    // subtracted, and a forfeit lowers withdrawl but leaves total alone. A deleted user is
    // expected to hold nothing unsettled, whatever the orders say.
    const expected = {
      unsettled: row.deleted_ms === null ? row.unsettled : 0,
      withdrawl: row.income - row.paying - row.paid_out - row.forfeited,
      withdrawed: row.paid_out,
      total: row.income,
    }
    // Renames the columns to the keys of expected, so the loop can compare both objects by balance
    // name.
    const stored = {
      unsettled: row.unsettled_fen,
      withdrawl: row.withdrawl_fen,
      withdrawed: row.withdrawed_fen,
      total: row.total_fen,
    }
    for (const balance of ['unsettled', 'withdrawl', 'withdrawed', 'total'] as const) {
      // Strict comparison, so both sides must arrive as numbers of fen.
      if (stored[balance] !== expected[balance]) {
        mismatches.push({ userId: row.id, balance, stored: stored[balance], expected: expected[balance] })
      }
    }
  }
  return mismatches
}
