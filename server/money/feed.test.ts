import { describe, expect, it } from 'vitest'
import { advanceOrders } from './feed.ts'
import { feedPlan } from './feed-plan.ts'
import { recordOrder } from './ledger.ts'
import { auditLedger } from './audit.ts'
import { balances, insertUser, memoryDb, newOrder, seededRandom } from '../testing/money-fixture.ts'

const NOW = Date.UTC(2026, 2, 1)

function orderStates(db: ReturnType<typeof memoryDb>) {
  return db.prepare('SELECT status, COUNT(*) AS n FROM orders GROUP BY status').all()
}

describe('the sandbox platform feed', () => {
  it('pays a bought order within seconds and settles it on the 20th of the month after its receipt', () => {
    const db = memoryDb()
    const user = insertUser(db)
    const options = { timeScale: 1, random: () => 0.5 }
    const id = recordOrder(db, { ...newOrder(user, 880), status: 'unpaid', waitMs: 5000 }, NOW)

    expect(advanceOrders(db, NOW + 4999, options)).toBe(0)
    expect(advanceOrders(db, NOW + 5000, options)).toBe(1)
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe('paid')
    expect(balances(db, user).unsettled).toBe(880)

    // Received after four days, on 5 March; settled from midnight of 20 April, China time.
    const settlement = Date.UTC(2026, 3, 19, 16)
    let now = NOW + 5000
    while (now < settlement - 3600 * 1000) {
      now += 3600 * 1000
      advanceOrders(db, now, options)
    }
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe('unsettled')
    advanceOrders(db, settlement, options)
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)).toBe('xsettled')
    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 880, withdrawed: 0, total: 880 })
  })

  it('runs two months in two minutes at a time scale of 43200, failing a few orders, with the ledger sound', () => {
    const db = memoryDb()
    const user = insertUser(db)
    const options = { timeScale: 43200, random: seededRandom(7) }
    for (let i = 0; i < 200; i += 1)
      recordOrder(db, { ...newOrder(user, 100), status: 'paid', waitMs: 0 }, NOW)

    for (let second = 1; second <= 120; second += 1) {
      advanceOrders(db, NOW + second * 1000, options)
      expect(auditLedger(db)).toEqual([])
    }
    const counts = Object.fromEntries(
      (orderStates(db) as Array<{ status: string; n: number }>).map(({ status, n }) => [status, n]),
    )
    expect(counts.xsettled + counts.failed).toBe(200)
    // About refund + return chance of them lapse.
    expect(counts.failed).toBeGreaterThan(200 * (feedPlan.refundChance / 2))
    expect(counts.failed).toBeLessThan(200 * (feedPlan.refundChance + feedPlan.returnChance) * 2)
    expect(balances(db, user).total).toBe(counts.xsettled * 100)
  })
})
