import type { OrderStatus } from '../../contract/money.ts'
import { CHINA_OFFSET_MS } from './china-time.ts'

/** Day of the month on which the platforms settle the commissions of the month before. */
export const SETTLEMENT_DAY = 22

/**
 * The platforms' settlement rule: the commission of an order received (its receipt confirmed) in one calendar
 * month, China time, is settled on the 22nd of the next month, from midnight China time.
 */
export function settlementAt(receivedMs: number): number {
  const china = new Date(receivedMs + CHINA_OFFSET_MS)
  return Date.UTC(china.getUTCFullYear(), china.getUTCMonth() + 1, SETTLEMENT_DAY) - CHINA_OFFSET_MS
}

/** An order as the feed keeps it: when it last moved and the platform time it waits for its next step. */
export interface OpenOrder {
  status: OrderStatus
  movedMs: number
  waitMs: number | null
}

/**
 * When the feed will settle an order that is paid or received, in the server's time: a received order at the
 * end of its wait, a paid one by the rule from the end of its wait for receipt, both waits sped up by the time
 * scale as the feed does (a paused feed counts as real time). Undefined for every other order.
 */
export function expectedSettleAt(
  { status, movedMs, waitMs }: OpenOrder,
  timeScale: number,
): number | undefined {
  if (waitMs === null || (status !== 'paid' && status !== 'unsettled')) return undefined
  const scale = timeScale > 0 ? timeScale : 1
  const due = movedMs + waitMs / scale
  if (status === 'unsettled') return Math.ceil(due)
  return Math.ceil(due + (settlementAt(due) - due) / scale)
}
