/*
 * Checks the mix of orders asked of createSandboxOrders with a fixed seed: their statuses, numbers
 * and payment times, the balances they should add up to, and what the feed should do with the ones
 * left paid.
 */
import { describe, expect, it } from 'vitest'
import { createSandboxOrders } from './sandbox-orders.ts'
import { advanceOrders } from './feed.ts'
import { auditLedger } from './audit.ts'
import { balances, insertUser, memoryDb, seededRandom } from '../testing/money-fixture.ts'
import { chinaTime } from './china-time.ts'

const NOW = Date.UTC(2026, 2, 1)
const DAY = 24 * 3600 * 1000

describe('createSandboxOrders', () => {
  it('makes settled, lapsed and paid orders of catalogue products, the paid ones left to the feed', () => {
    const db = memoryDb()
    const user = insertUser(db)
    const context = { nowMs: NOW, random: seededRandom(5) }
    createSandboxOrders(db, { userId: user, count: 6, settled: 3, failed: 1, platform: 'pdd' }, context)

    const rows = db
      .prepare('SELECT status, rebate_fen, paid_time, trade_parent_id, platform FROM orders ORDER BY id')
      .all() as Array<{
      status: string
      rebate_fen: number
      paid_time: string
      trade_parent_id: string
      platform: string
    }>
    // Statuses follow the order of creation: the first three settle, the next one lapses, and the
    // remaining two stay paid.
    expect(rows.map((row) => row.status)).toEqual([
      'xsettled',
      'xsettled',
      'xsettled',
      'failed',
      'paid',
      'paid',
    ])
    expect(rows.every((row) => row.platform === 'pdd' && /^\d{6}-\d{15}$/.test(row.trade_parent_id))).toBe(
      true,
    )
    for (const row of rows.slice(0, 3)) {
      // Settled orders are paid 30 to 60 days back. The times are compared as text, which relies
      // on their format sorting by time.
      expect(row.paid_time >= chinaTime(NOW - 60 * DAY) && row.paid_time <= chinaTime(NOW - 30 * DAY)).toBe(
        true,
      )
    }
    const settled = rows.slice(0, 3).reduce((sum, row) => sum + row.rebate_fen, 0)
    // The lapsed row at index 3 is in neither sum, as its reward belongs in no balance.
    const open = rows.slice(4).reduce((sum, row) => sum + row.rebate_fen, 0)
    expect(balances(db, user)).toEqual({ unsettled: open, withdrawl: settled, withdrawed: 0, total: settled })

    advanceOrders(db, NOW + 8 * DAY, { timeScale: 1, random: () => 0.5 })
    expect(db.prepare(`SELECT COUNT(*) FROM orders WHERE status = 'unsettled'`).pluck().get()).toBe(2)
    expect(auditLedger(db)).toEqual([])
  })
})
