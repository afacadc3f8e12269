/*
 * Starts the money feed on a fake interval against a real database client and watches one order
 * and one withdrawal. The setup makes both ready before the timer starts. Each case then advances
 * the interval, stops the feed and polls the stored statuses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeClock } from '../providers/clock.ts'
import { sandboxPayout } from '../providers/sandbox-payout.ts'
import { testSettings } from '../settings.ts'
import { startMoneyFeed } from './feed-timer.ts'
import { applyWithdrawal, creditIncome, recordOrder } from './ledger.ts'
import { insertUser, memoryDb, newOrder } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'

describe('startMoneyFeed', () => {
  // Only the feed's own interval runs on fake time: the database's client needs real timers for its I/O.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }))
  // Restores the timers after a failed case too, so the fake interval cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, 'paid', 'success'],
    [0, 'unpaid', 'pending'],
  ])(
    'at time scale %i moves orders and pays withdrawals (or, paused, neither) until stopped',
    async (timeScale, order, payout) => {
      const db = await memoryDb()
      const clock = fakeClock()
      const user = await insertUser(db, { alipay: true })
      await creditIncome(db, { userId: user, platform: 'qovra', name: '红包' }, 500, clock.now())
      await recordOrder(db, { ...newOrder(user, 100), status: 'unpaid', waitMs: 0 }, clock.now())
      await applyWithdrawal(db, user, 500, clock.now(), clock.now())

      // With time scale 0 startMoneyFeed returns before creating an interval, so its stop function
      // has nothing to clear.
      const stop = startMoneyFeed(
        { db, clock, payout: sandboxPayout(), settings: testSettings({ timeScale }) },
        { intervalMs: 1000 },
      )
      // Three seconds give up to three runs; a tick that finds the previous run unfinished is
      // skipped. At scale 1 receipt takes at least a day, so the order stays at paid.
      await vi.advanceTimersByTimeAsync(3000)
      stop()
      expect(vi.getTimerCount()).toBe(0)
      // A run that started before the stop finishes its queries.
      await expect.poll(() => stored.value(db, 'SELECT status FROM orders')).toBe(order)
      // Polling is needed because stopping clears the interval but does not wait for a run in
      // progress.
      await expect
        .poll(() => stored.value(db, `SELECT status FROM wallet_flows WHERE type = 'withdraw'`))
        .toBe(payout)
    },
  )
})
