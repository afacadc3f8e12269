import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeClock } from '../clock.ts'
import { sandboxPayout } from '../providers/sandbox-payout.ts'
import { testSettings } from '../settings.ts'
import { startMoneyFeed } from './feed-timer.ts'
import { applyWithdrawal, creditIncome, recordOrder } from './ledger.ts'
import { insertUser, memoryDb, newOrder } from '../testing/money-fixture.ts'

describe('startMoneyFeed', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, 'paid', 'success'],
    [0, 'unpaid', 'pending'],
  ])(
    'at time scale %i moves orders and pays withdrawals (or, paused, neither) until stopped',
    async (timeScale, order, payout) => {
      const db = memoryDb()
      const clock = fakeClock()
      const user = insertUser(db, { alipay: true })
      creditIncome(db, { userId: user, platform: 'qovra', name: '红包' }, 500, clock.now())
      recordOrder(db, { ...newOrder(user, 100), status: 'unpaid', waitMs: 0 }, clock.now())
      applyWithdrawal(db, user, 500, clock.now(), clock.now())

      const stop = startMoneyFeed(
        { db, clock, payout: sandboxPayout(), settings: testSettings({ timeScale }) },
        { intervalMs: 1000 },
      )
      await vi.advanceTimersByTimeAsync(3000)
      stop()
      expect(vi.getTimerCount()).toBe(0)
      expect(db.prepare('SELECT status FROM orders').pluck().get()).toBe(order)
      expect(db.prepare(`SELECT status FROM wallet_flows WHERE type = 'withdraw'`).pluck().get()).toBe(payout)
    },
  )
})
