/*
 * Checks settleLine against a table of order statuses, settlement moments and clock readings, each
 * row giving the exact line expected, or null. The rows cover both sides of the settlement moment
 * and a date that differs between UTC and China.
 */
import { describe, expect, it } from 'vitest'
import type { OrderStatus } from '@contract/money.ts'
import { settleLine } from './settle-line.ts'

const HOUR = 3600 * 1000
// Midnight of 20 April 2027 in China is 16:00 UTC on the 19th.
const APRIL_20 = Date.UTC(2027, 3, 19, 16)

describe('the settlement line of an order card', () => {
  // A clock of 0 lies before every moment listed, so 结算中 cannot appear in those rows. 20:00 UTC on
  // 31 January plus 8 hours is 04:00 on 1 February.
  it.each<[string, OrderStatus, number | undefined, number, string | null]>([
    ['a paid order before the day', 'paid', APRIL_20, APRIL_20 - 30 * 24 * HOUR, '预计4月20日结算'],
    ['a received order an hour before', 'unsettled', APRIL_20, APRIL_20 - HOUR, '预计4月20日结算'],
    ['a received order once the moment has come', 'unsettled', APRIL_20, APRIL_20, '结算中'],
    ['a paid order past the day', 'paid', APRIL_20, APRIL_20 + 3 * 24 * HOUR, '结算中'],
    [
      'a moment late on 31 January UTC, 1 February in China',
      'paid',
      Date.UTC(2027, 0, 31, 20),
      0,
      '预计2月1日结算',
    ],
    ['a moment on 31 December in China', 'paid', Date.UTC(2027, 11, 31, 15, 59), 0, '预计12月31日结算'],
    ['a settled order', 'xsettled', APRIL_20, 0, null],
    ['a lapsed order', 'failed', APRIL_20, 0, null],
    ['an unpaid order', 'unpaid', APRIL_20, 0, null],
    ['an answer without the field', 'paid', undefined, 0, null],
  ])('%s', (_case, status, expectedSettleAt, nowMs, line) => {
    expect(settleLine({ status, expectedSettleAt }, nowMs)).toBe(line)
  })
})
