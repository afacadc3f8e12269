/*
 * Checks the China-time rule that settles an order on the 22nd of the month after its receipt, and
 * the date predicted from that rule. The first two tests call the pure functions with fixed
 * instants, so they depend on no clock. The last one runs the whole path: it records a paid order,
 * reads the date the order list promises, steps the feed up to that moment and sees the order
 * settle. The receipt has to be taken before the settlement, because the settlement date is worked
 * out from it.
 */
import { describe, expect, it } from 'vitest'
import { expectedSettleAt, settlementAt } from './settlement.ts'
import { advanceOrders } from './feed.ts'
import { recordOrder } from './ledger.ts'
import { listOrders } from './order-list.ts'
import { insertUser, memoryDb, newOrder } from '../testing/money-fixture.ts'

const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/** Midnight China time of a calendar day, as ms since the epoch. */
const chinaMidnight = (year: number, month: number, day: number) => Date.UTC(year, month - 1, day) - 8 * HOUR

describe('the settlement rule', () => {
  it.each([
    ['early in a month', Date.UTC(2027, 2, 3, 4), chinaMidnight(2027, 4, 22)],
    ['on a month’s last day', Date.UTC(2027, 0, 31, 10), chinaMidnight(2027, 2, 22)],
    ['in December, into the next year', Date.UTC(2027, 11, 15), chinaMidnight(2028, 1, 22)],
    [
      'on 31 January at 17:00 UTC, already 1 February in China',
      Date.UTC(2027, 0, 31, 17),
      chinaMidnight(2027, 3, 22),
    ],
    [
      'on 31 December at 16:00 UTC, already the new year in China',
      Date.UTC(2027, 11, 31, 16),
      chinaMidnight(2028, 2, 22),
    ],
    [
      'on the last minute of February in China',
      chinaMidnight(2028, 3, 1) - 60_000,
      chinaMidnight(2028, 3, 22),
    ],
  ])('settles an order received %s on the 22nd of the next month', (_case, receivedMs, settledMs) => {
    expect(settlementAt(receivedMs)).toBe(settledMs)
  })

  it('expects paid and received orders only, sped up by the time scale', () => {
    const movedMs = Date.UTC(2027, 4, 10)
    const received = { status: 'unsettled' as const, movedMs, waitMs: 10 * DAY }
    expect(expectedSettleAt(received, 1)).toBe(movedMs + 10 * DAY)
    // Ten days at scale 720 are 1,200,000 ms, or 20 minutes. That is a whole number, so rounding
    // up changes nothing here.
    expect(expectedSettleAt(received, 720)).toBe(movedMs + (10 * DAY) / 720)

    // Received on 12 May after two days, so settled on 22 June.
    const paid = { status: 'paid' as const, movedMs, waitMs: 2 * DAY }
    expect(expectedSettleAt(paid, 1)).toBe(chinaMidnight(2027, 6, 22))
    // A scale of 0 is treated as 1, which also avoids a division by zero.
    expect(expectedSettleAt(paid, 0)).toBe(chinaMidnight(2027, 6, 22))
    const receivedAt = movedMs + (2 * DAY) / 720
    // The two days shrink to 4 minutes and the span from there to 22 June to about 85.3 minutes.
    // That is no whole number of ms, hence the rounding up.
    expect(expectedSettleAt(paid, 720)).toBe(
      Math.ceil(receivedAt + (settlementAt(receivedAt) - receivedAt) / 720),
    )

    for (const status of ['unpaid', 'xsettled', 'failed'] as const)
      expect(expectedSettleAt({ status, movedMs, waitMs: DAY }, 1), status).toBeUndefined()
    expect(expectedSettleAt({ status: 'paid', movedMs, waitMs: null }, 1)).toBeUndefined()
  })

  it.each([1, 720])('holds the date the order list promised, at a time scale of %i', async (timeScale) => {
    const db = await memoryDb()
    const user = await insertUser(db)
    const start = Date.UTC(2027, 0, 29, 12)
    // No refund and no return: every draw is above their chances.
    const options = { timeScale, random: () => 0.99 }
    await recordOrder(db, { ...newOrder(user, 500), status: 'paid', waitMs: 3 * DAY }, start)
    const context = { origin: 'http://localhost:3000', timeScale }
    const [paid] = await listOrders(db, context, user, { platform: 'all', status: 'paid' })
    const promised = paid.expectedSettleAt!
    // At 720 the receipt falls 6 minutes after the start, still in January, so 22 March holds only
    // in real time, where it falls on 1 February.
    if (timeScale === 1) expect(promised).toBe(chinaMidnight(2027, 3, 22))

    // The feed takes its steps at whole seconds; the receipt comes first, then the settlement.
    const step = 1000 * Math.max(1, Math.floor(3600 / timeScale))
    let now = start
    // A step is one hour at scale 1 and 5 seconds at 720. Stopping short of the promised moment
    // keeps the order received but not yet settled, which the next listing needs.
    while (now + step < promised) {
      now += step
      await advanceOrders(db, now, options)
    }
    const [received] = await listOrders(db, context, user, { platform: 'all', status: 'unsettled' })
    expect(received.expectedSettleAt).toBeGreaterThanOrEqual(promised)
    // The feed may take the receipt up to one step late, and that delay can move the settlement by
    // no more than the same step.
    expect(received.expectedSettleAt! - promised).toBeLessThanOrEqual(step)
    await advanceOrders(db, received.expectedSettleAt!, options)
    const [settled] = await listOrders(db, context, user, { platform: 'all', status: 'xsettled' })
    expect(settled).toBeDefined()
    expect(settled).not.toHaveProperty('expectedSettleAt')
  })
})
