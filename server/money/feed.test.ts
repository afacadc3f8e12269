/*
 * Drives advanceOrders with chosen times instead of a timer, so weeks of order life run without
 * waiting. One test follows a single order with a fixed random value; the other moves 200 orders
 * with a seeded one. Both read statuses and balances from the database.
 */
import { describe, expect, it } from 'vitest'
import { advanceOrders } from './feed.ts'
import { feedPlan } from './feed-plan.ts'
import { recordOrder } from './ledger.ts'
import { auditLedger } from './audit.ts'
import { balances, insertUser, memoryDb, newOrder, seededRandom } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'
import type { Db } from '../database/schema.ts'

const NOW = Date.UTC(2026, 2, 1)

async function orderStates(db: Db) {
  return await stored.rows(db, 'SELECT status, COUNT(*) AS n FROM orders GROUP BY status')
}

describe('the sandbox platform feed', () => {
  it('pays a bought order within seconds and settles it on the 22nd of the month after its receipt', async () => {
    const db = await memoryDb()
    const user = await insertUser(db)
    // With 0.5 the receipt delay is 1 + 0.5 * 6 = 4 days, and both failure chances, 0.08 and 0.03,
    // are missed.
    const options = { timeScale: 1, random: () => 0.5 }
    const id = await recordOrder(db, { ...newOrder(user, 880), status: 'unpaid', waitMs: 5000 }, NOW)

    // An order is due when moved_ms plus its wait is at or before now, so 4999 ms is one too early
    // and 5000 ms is enough.
    expect(await advanceOrders(db, NOW + 4999, options)).toBe(0)
    expect(await advanceOrders(db, NOW + 5000, options)).toBe(1)
    expect(await stored.value(db, 'SELECT status FROM orders WHERE id = ?', id)).toBe('paid')
    expect((await balances(db, user)).unsettled).toBe(880)

    // Received after four days, on 5 March; settled from midnight of 22 April, China time.
    const settlement = Date.UTC(2026, 3, 21, 16)
    let now = NOW + 5000
    // Hourly steps end 59 minutes and 55 seconds before the settlement, so the order must still be
    // unsettled there.
    while (now < settlement - 3600 * 1000) {
      now += 3600 * 1000
      await advanceOrders(db, now, options)
    }
    expect(await stored.value(db, 'SELECT status FROM orders WHERE id = ?', id)).toBe('unsettled')
    await advanceOrders(db, settlement, options)
    expect(await stored.value(db, 'SELECT status FROM orders WHERE id = ?', id)).toBe('xsettled')
    expect(await balances(db, user)).toEqual({ unsettled: 0, withdrawl: 880, withdrawed: 0, total: 880 })
  })

  // At 43200 one second stands for 12 hours, so 120 seconds cover 60 days. The orders start as
  // paid with no wait and leave that state in the first step. The wait from 1 March to the April
  // settlement, about 51.7 days, shrinks to roughly 103 seconds and fits in the run.
  it('runs two months in two minutes at a time scale of 43200, failing a few orders, with the ledger sound', async () => {
    const db = await memoryDb()
    const user = await insertUser(db)
    const options = { timeScale: 43200, random: seededRandom(7) }
    for (let i = 0; i < 200; i += 1)
      await recordOrder(db, { ...newOrder(user, 100), status: 'paid', waitMs: 0 }, NOW)

    for (let second = 1; second <= 120; second += 1) {
      await advanceOrders(db, NOW + second * 1000, options)
      // Auditing after each step catches a balance that is wrong only between two moves.
      expect(await auditLedger(db)).toEqual([])
    }
    const counts = Object.fromEntries(
      ((await orderStates(db)) as Array<{ status: string; n: number }>).map(({ status, n }) => [status, n]),
    )
    // No order may be left halfway: each has either settled or failed.
    expect(counts.xsettled + counts.failed).toBe(200)
    // About refund + return chance of them lapse.
    expect(counts.failed).toBeGreaterThan(200 * (feedPlan.refundChance / 2))
    // The bounds come to 8 and 44 failures, around an expected 21 or 22, leaving room for the
    // random draw.
    expect(counts.failed).toBeLessThan(200 * (feedPlan.refundChance + feedPlan.returnChance) * 2)
    // Failed orders add nothing to total; each settled one adds its 100 fen.
    expect((await balances(db, user)).total).toBe(counts.xsettled * 100)
  })
})
