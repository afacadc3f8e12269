/*
 * Drives the ledger's order moves, withdrawals, credits and claims and compares the four balance
 * columns with amounts worked out by hand in fen. Each case builds its own database and users, so
 * no state passes from one case to the next. Most end with auditLedger, where an empty list means
 * that the stored balances agree with the orders and flows, and one case corrupts a balance to
 * show that the audit notices. Times are arguments counted from one fixed moment, so expected
 * timestamps can be written out as text.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatus } from '../../contract/money.ts'
import {
  applyWithdrawal,
  claimOrder,
  creditIncome,
  moveOrder,
  recordOrder,
  settleWithdrawal,
} from './ledger.ts'
import { auditLedger } from './audit.ts'
import { balances, insertUser, memoryDb, newOrder, seededRandom } from '../testing/money-fixture.ts'

/**
 * Months count from 0, so this is 1 March 2026, 04:00 UTC, which is noon in China. The paid_time
 * text expected below depends on it.
 */
const NOW = Date.UTC(2026, 2, 1, 4, 0, 0)

describe('orders in the ledger', () => {
  it('counts a reward as unsettled while paid or received and credits it once on settlement', () => {
    const db = memoryDb()
    const user = insertUser(db)
    // recordOrder adjusts a balance only for an order that starts as "paid", so these 1234 fen
    // count nowhere yet.
    const id = recordOrder(db, { ...newOrder(user, 1234), status: 'unpaid', waitMs: 0 }, NOW)
    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 0, withdrawed: 0, total: 0 })

    expect(moveOrder(db, id, 'paid', NOW + 1000, NOW + 2000)).toBe(true)
    expect(balances(db, user).unsettled).toBe(1234)
    expect(db.prepare('SELECT paid_time FROM orders WHERE id = ?').pluck().get(id)).toBe(
      '2026-03-01 12:00:01',
    )

    // Both "paid" and "unsettled" count as unsettled, so the difference is 1234 − 1234 = 0 and the
    // balance is left alone.
    expect(moveOrder(db, id, 'unsettled', NOW + 2000, NOW + 3000)).toBe(true)
    expect(balances(db, user).unsettled).toBe(1234)

    // Settling takes 1234 out of unsettled, then the income flow adds 1234 to both withdrawl and
    // total.
    expect(moveOrder(db, id, 'xsettled', NOW + 3000)).toBe(true)
    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 1234, withdrawed: 0, total: 1234 })
    // A final state clears wait_ms, whatever wait the earlier moves stored.
    expect(db.prepare('SELECT wait_ms FROM orders WHERE id = ?').pluck().get(id)).toBeNull()

    // A settled order is final: settling it again credits nothing.
    expect(moveOrder(db, id, 'xsettled', NOW + 4000)).toBe(false)
    expect(db.prepare(`SELECT COUNT(*) FROM wallet_flows WHERE order_id = ?`).pluck().get(id)).toBe(1)
    expect(auditLedger(db)).toEqual([])
  })

  // Each row holds the moves made first, the move under test, whether it is accepted, and the
  // unsettled fen left of a 500 reward. A failed order gives its 500 back out of unsettled, while
  // the refused return from "paid" to "unpaid" leaves the 500 in place.
  it.each<[OrderStatus[], OrderStatus, boolean, number]>([
    [[], 'unsettled', false, 0],
    [[], 'xsettled', false, 0],
    [['paid'], 'failed', true, 0],
    [['paid', 'unsettled'], 'failed', true, 0],
    [['paid', 'failed'], 'paid', false, 0],
    [['paid', 'failed'], 'xsettled', false, 0],
    [['paid'], 'unpaid', false, 500],
  ])('from unpaid through %j, a move to %s is %s', (path, to, allowed, unsettled) => {
    const db = memoryDb()
    const user = insertUser(db)
    const id = recordOrder(db, { ...newOrder(user, 500), status: 'unpaid', waitMs: null }, NOW)
    // The preparatory moves must succeed too, or the last move would be tried from a different
    // state than the row names.
    for (const step of path) expect(moveOrder(db, id, step, NOW)).toBe(true)
    expect(moveOrder(db, id, to, NOW)).toBe(allowed)
    expect(balances(db, user)).toEqual({ unsettled, withdrawl: 0, withdrawed: 0, total: 0 })
    expect(auditLedger(db)).toEqual([])
  })

  it('settles an order without reward without writing an empty income flow', () => {
    const db = memoryDb()
    const user = insertUser(db)
    // With a reward of 0 the unsettled difference is 0 and creditOrderReward returns before it
    // inserts anything, yet the order itself still settles.
    const id = recordOrder(db, { ...newOrder(user, 0), status: 'paid', waitMs: null }, NOW)
    expect(moveOrder(db, id, 'xsettled', NOW)).toBe(true)
    expect(db.prepare('SELECT COUNT(*) FROM wallet_flows').pluck().get()).toBe(0)
    expect(auditLedger(db)).toEqual([])
  })
})

describe('withdrawals in the ledger', () => {
  it('refuses an unbound user and an amount above the balance, changing nothing', () => {
    const db = memoryDb()
    const unbound = insertUser(db)
    creditIncome(db, { userId: unbound, platform: 'qovra', name: '新人红包' }, 1000, NOW)
    // The balance of 1000 would cover these 100 fen, so the missing Alipay account is the only
    // ground for refusal.
    expect(applyWithdrawal(db, unbound, 100, NOW, NOW)).toEqual({ ok: false, reason: 'unbound' })

    const bound = insertUser(db, { alipay: true })
    creditIncome(db, { userId: bound, platform: 'qovra', name: '新人红包' }, 1000, NOW)
    // One fen too many: the UPDATE asks for withdrawl_fen >= 1001, matches no row, and the
    // function returns before it inserts a flow.
    expect(applyWithdrawal(db, bound, 1001, NOW, NOW)).toEqual({ ok: false, reason: 'insufficient' })
    expect(balances(db, bound)).toEqual({ unsettled: 0, withdrawl: 1000, withdrawed: 0, total: 1000 })
    expect(db.prepare(`SELECT COUNT(*) FROM wallet_flows WHERE type = 'withdraw'`).pluck().get()).toBe(0)
  })

  it('takes the whole balance at once, then pays it out or gives it back exactly once', () => {
    const db = memoryDb()
    const user = insertUser(db, { alipay: true })
    creditIncome(db, { userId: user, platform: 'qovra', name: '新人红包' }, 1000, NOW)

    // 600 + 400 is exactly the balance, so the second request also covers the edge where the
    // amount equals what is left.
    const paid = applyWithdrawal(db, user, 600, NOW, NOW)
    const refused = applyWithdrawal(db, user, 400, NOW, NOW)
    // Besides stopping the test early, this narrows both results so that flowId can be read.
    if (!paid.ok || !refused.ok) throw new Error('both withdrawals fit the balance')
    // Pending money has left withdrawl but is not yet in withdrawed; total counts income only and
    // stays at 1000.
    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 0, withdrawed: 0, total: 1000 })
    expect(db.prepare('SELECT item_id, status FROM wallet_flows WHERE id = ?').get(paid.flowId)).toEqual({
      item_id: 'zhangsan@example.com',
      status: 'pending',
    })

    expect(settleWithdrawal(db, paid.flowId, { ok: true })).toBe(true)
    expect(settleWithdrawal(db, refused.flowId, { ok: false, remark: '账户异常' })).toBe(true)
    // Both repeats ask for a refusal, the outcome that returns money. If the "pending" condition
    // let them through, withdrawl would grow beyond the 400 expected below.
    expect(settleWithdrawal(db, paid.flowId, { ok: false, remark: '重复' })).toBe(false)
    expect(settleWithdrawal(db, refused.flowId, { ok: false, remark: '重复' })).toBe(false)

    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 400, withdrawed: 600, total: 1000 })
    expect(db.prepare('SELECT check_remark FROM wallet_flows WHERE id = ?').pluck().get(refused.flowId)).toBe(
      '账户异常',
    )
    expect(auditLedger(db)).toEqual([])
  })
})

describe('the ledger invariant', () => {
  it('holds at every step of a seeded random sequence of orders, settlements, withdrawals and payouts', () => {
    // All choices draw from this one generator, so adding, removing or reordering a random() call
    // changes every later step.
    const random = seededRandom(20260301)
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]
    const db = memoryDb()
    // The third user has no Alipay account, so withdrawals picked for that user are refused
    // whatever the balance.
    const users = [insertUser(db, { alipay: true }), insertUser(db, { alipay: true }), insertUser(db)]
    const orders: number[] = []
    const pending: number[] = []
    const seen = { settled: 0, refused: 0, paidOut: 0, returned: 0 }
    const statuses: OrderStatus[] = ['paid', 'unsettled', 'xsettled', 'failed']

    for (let step = 0; step < 1500; step += 1) {
      const now = NOW + step * 1000
      const roll = random()
      // The bounds are cumulative, and a branch with nothing to work on falls through: a roll of
      // 0.4 without orders tries a withdrawal, and 0.9 without pending flows credits income.
      if (roll < 0.3) {
        const status = random() < 0.5 ? 'unpaid' : 'paid'
        orders.push(
          recordOrder(
            db,
            { ...newOrder(pick(users), Math.floor(random() * 3000)), status, waitMs: null },
            now,
          ),
        )
      } else if (roll < 0.6 && orders.length) {
        const to = pick(statuses)
        // Many picked moves are not allowed from the order's state; only accepted settlements are
        // counted.
        if (moveOrder(db, pick(orders), to, now) && to === 'xsettled') seen.settled += 1
      } else if (roll < 0.8) {
        const result = applyWithdrawal(db, pick(users), 100 + Math.floor(random() * 2000), now, now)
        if (result.ok) pending.push(result.flowId)
        else seen.refused += 1
      } else if (roll < 0.95 && pending.length) {
        // Removing the flow from the list means each withdrawal is settled once at most.
        const flowId = pending.splice(Math.floor(random() * pending.length), 1)[0]
        const ok = random() < 0.7
        settleWithdrawal(db, flowId, ok ? { ok: true } : { ok: false, remark: '收款账户异常' })
        seen[ok ? 'paidOut' : 'returned'] += 1
      } else {
        creditIncome(
          db,
          { userId: pick(users), platform: 'qovra', name: '红包' },
          1 + Math.floor(random() * 500),
          now,
        )
      }
      // Auditing inside the loop makes the message name the first step that broke the invariant.
      expect(auditLedger(db), `after step ${step}`).toEqual([])
    }
    // The sequence really went through every road, refusals included.
    expect(
      Object.values(seen).every((count) => count > 10),
      JSON.stringify(seen),
    ).toBe(true)
  })

  it('reports a balance that no longer matches its flows', () => {
    const db = memoryDb()
    const user = insertUser(db)
    creditIncome(db, { userId: user, platform: 'qovra', name: '红包' }, 300, NOW)
    // Writes around the ledger: one income flow of 300 supports 300, not 500. Total still matches,
    // so exactly one mismatch is expected.
    db.prepare('UPDATE users SET withdrawl_fen = 500 WHERE id = ?').run(user)
    expect(auditLedger(db)).toEqual([{ userId: user, balance: 'withdrawl', stored: 500, expected: 300 }])
  })
})

describe('claiming an order that nobody owns', () => {
  // The owner 0 given to newOrder is only a filler: userId: null comes after the spread and
  // replaces it.
  const unowned = (rebateFen: number, status: 'unpaid' | 'paid' = 'paid') => ({
    ...newOrder(0, rebateFen),
    userId: null,
    status,
    waitMs: null,
  })

  // The balances are those right after the claim. A reward of 700 becomes unsettled for a paid or
  // received order, is credited at once for a settled one, and is nothing for an unpaid or failed
  // one.
  it.each<[OrderStatus[], { unsettled: number; withdrawl: number; total: number }]>([
    [[], { unsettled: 0, withdrawl: 0, total: 0 }],
    [['paid'], { unsettled: 700, withdrawl: 0, total: 0 }],
    [['paid', 'unsettled'], { unsettled: 700, withdrawl: 0, total: 0 }],
    [['paid', 'xsettled'], { unsettled: 0, withdrawl: 700, total: 700 }],
    [['paid', 'failed'], { unsettled: 0, withdrawl: 0, total: 0 }],
  ])('moves for nobody through %j, then gives its claimer what that state means', (path, after) => {
    const db = memoryDb()
    const user = insertUser(db)
    const order = unowned(700, 'unpaid')
    const id = recordOrder(db, order, NOW)
    for (const step of path) expect(moveOrder(db, id, step, NOW)).toBe(true)
    // Even the path that settles writes no flow, because moveOrder returns before any balance
    // change when there is no owner.
    expect(db.prepare('SELECT COUNT(*) FROM wallet_flows').pluck().get()).toBe(0)

    expect(claimOrder(db, user, 'taobao', order.tradeParentId, NOW)).toEqual({ ok: true, orderId: id })
    expect(balances(db, user)).toEqual({ ...after, withdrawed: 0 })
    expect(auditLedger(db)).toEqual([])

    // Moves after the claim count for the new owner.
    if (path.at(-1) === 'paid') {
      // Now that the order has an owner, settling shifts the 700 from unsettled into one income
      // flow.
      expect(moveOrder(db, id, 'xsettled', NOW)).toBe(true)
      expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 700, withdrawed: 0, total: 700 })
      expect(auditLedger(db)).toEqual([])
    }
  })

  it('refuses an unknown number, another platform, and an order that already has an owner', () => {
    const db = memoryDb()
    const [claimer, other] = [insertUser(db), insertUser(db)]
    const order = unowned(300)
    recordOrder(db, order, NOW)
    const owned = newOrder(other, 400)
    recordOrder(db, { ...owned, status: 'paid', waitMs: null }, NOW)

    expect(claimOrder(db, claimer, 'taobao', '1234567890', NOW)).toEqual({ ok: false, reason: 'unknown' })
    // The number exists, but the lookup matches platform and number together, so the answer is the
    // same as for an unknown one.
    expect(claimOrder(db, claimer, 'jd', order.tradeParentId, NOW)).toEqual({ ok: false, reason: 'unknown' })
    expect(claimOrder(db, claimer, 'taobao', owned.tradeParentId, NOW)).toEqual({
      ok: false,
      reason: 'taken',
    })
    expect(claimOrder(db, other, 'taobao', owned.tradeParentId, NOW)).toEqual({ ok: false, reason: 'own' })

    expect(claimOrder(db, claimer, 'taobao', order.tradeParentId, NOW).ok).toBe(true)
    // A repeated claim stops at the owner check, so the reward is added once and unsettled stays
    // at 300 rather than 600.
    expect(claimOrder(db, claimer, 'taobao', order.tradeParentId, NOW)).toEqual({ ok: false, reason: 'own' })
    expect(claimOrder(db, other, 'taobao', order.tradeParentId, NOW)).toEqual({ ok: false, reason: 'taken' })
    expect(balances(db, claimer).unsettled).toBe(300)
    expect(balances(db, other).unsettled).toBe(400)
    expect(auditLedger(db)).toEqual([])
  })
})
