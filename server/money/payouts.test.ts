/*
 * Runs runPayouts on an in-memory database with three kinds of provider: one that answers, one
 * that throws and one that is slow. Each test credits a user with 10000 fen, applies for
 * withdrawals and then checks the flow rows, the balances or both. All times are passed in
 * relative to NOW, so due times and claims do not depend on the real clock.
 */
import type { Db } from '../database/schema.ts'
import { describe, expect, it } from 'vitest'
import type { PayoutProvider } from '../providers/payout.ts'
import { sandboxPayout } from '../providers/sandbox-payout.ts'
import { runPayouts } from './payouts.ts'
import { applyWithdrawal, creditIncome } from './ledger.ts'
import { auditLedger } from './audit.ts'
import { balances, insertUser, memoryDb } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'

const NOW = Date.UTC(2026, 2, 1)

/**
 * By default the withdrawal is due at NOW itself, which a run at NOW includes because the due time
 * is compared with <=. A refused application throws, so a broken setup is not mistaken for a
 * payout result.
 */
async function withdrawal(db: Db, user: number, fen: number, dueMs = NOW) {
  const result = await applyWithdrawal(db, user, fen, NOW, dueMs)
  if (!result.ok) throw new Error(result.reason)
  return result.flowId
}

async function richUser(db: Db, account?: string) {
  const user = await insertUser(db, { alipay: true })
  // The payout takes its account from the flow row, so the account has to be set before the
  // withdrawal is applied for.
  if (account) await stored.run(db, 'UPDATE users SET alipay_account = ? WHERE id = ?', account, user)
  await creditIncome(db, { userId: user, platform: 'qovra', name: '红包' }, 10000, NOW)
  return user
}

const flow = async (db: Db, id: number) =>
  await stored.row(db, 'SELECT status, check_remark, claimed_ms FROM wallet_flows WHERE id = ?', id)

describe('runPayouts', () => {
  it('pays withdrawals whose time has come and gives refused ones back with the reason', async () => {
    const db = await memoryDb()
    const good = await richUser(db)
    const bad = await richUser(db, 'fail@example.com')
    const paid = await withdrawal(db, good, 3000)
    const later = await withdrawal(db, good, 1000, NOW + 60000)
    const refused = await withdrawal(db, bad, 2500)

    // The count covers every booked answer, so the refused withdrawal counts beside the paid one;
    // the later one is not due yet.
    expect(await runPayouts(db, sandboxPayout(), NOW)).toBe(2)
    expect(await flow(db, paid)).toMatchObject({ status: 'success', check_remark: '' })
    expect(await flow(db, later)).toMatchObject({ status: 'pending' })
    expect(await flow(db, refused)).toMatchObject({
      status: 'failed',
      check_remark: '收款账户信息有误，请核对后重新申请',
    })
    // Of 10000 fen, 3000 are paid and 1000 are held by the pending withdrawal, which leaves 6000
    // to withdraw. The total does not fall with either.
    expect(await balances(db, good)).toEqual({
      unsettled: 0,
      withdrawl: 6000,
      withdrawed: 3000,
      total: 10000,
    })
    expect(await balances(db, bad)).toEqual({ unsettled: 0, withdrawl: 10000, withdrawed: 0, total: 10000 })

    // The clock has not moved: `all` drops the due-time condition, and only the later withdrawal
    // is still pending.
    expect(await runPayouts(db, sandboxPayout(), NOW, { all: true })).toBe(1)
    expect(await flow(db, later)).toMatchObject({ status: 'success' })
    expect(await auditLedger(db)).toEqual([])
  })

  it('leaves a withdrawal pending when the provider fails, and pays it on the next run', async () => {
    const db = await memoryDb()
    const user = await richUser(db)
    const id = await withdrawal(db, user, 5000)
    const errors: unknown[] = []
    const down: PayoutProvider = {
      pay: async () => {
        throw new Error('connection reset')
      },
    }
    expect(await runPayouts(db, down, NOW, { onError: (error) => errors.push(error) })).toBe(0)
    expect(errors).toHaveLength(1)
    // The claim must be cleared after the error. Otherwise the next run, one second later, would
    // skip the withdrawal until the ten-minute claim timeout had passed.
    expect(await flow(db, id)).toMatchObject({ status: 'pending', claimed_ms: null })

    expect(await runPayouts(db, sandboxPayout(), NOW + 1000)).toBe(1)
    expect((await balances(db, user)).withdrawed).toBe(5000)
  })

  it('pays a withdrawal once when two runs overlap', async () => {
    const db = await memoryDb()
    const user = await richUser(db)
    await withdrawal(db, user, 5000)
    let calls = 0
    const slow: PayoutProvider = {
      pay: async () => {
        calls += 1
        // The wait keeps the first payment unanswered while the other run tries to claim the same
        // row. That claim updates nothing, since claimed_ms is now NOW, neither null nor older
        // than the timeout.
        await new Promise((resolve) => setTimeout(resolve, 20))
        return { ok: true }
      },
    }
    const settled = await Promise.all([runPayouts(db, slow, NOW), runPayouts(db, slow, NOW)])
    expect(calls).toBe(1)
    // Either run may win the claim, so the counts are sorted before comparing.
    expect(settled.sort()).toEqual([0, 1])
    expect(await balances(db, user)).toEqual({
      unsettled: 0,
      withdrawl: 5000,
      withdrawed: 5000,
      total: 10000,
    })
  })
})
