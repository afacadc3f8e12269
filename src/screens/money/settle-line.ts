import type { OrderRecord } from '@contract/money.ts'
import { chinaDay } from './china-time.ts'

/**
 * When a paid or received order's reward arrives: "预计M月D日结算" until the expected moment, "结算中" from then
 * on. Null for every other order, and for an answer that carries no expected moment.
 */
export function settleLine(
  order: Pick<OrderRecord, 'status' | 'expectedSettleAt'>,
  nowMs: number,
): string | null {
  const at = order.expectedSettleAt
  if (typeof at !== 'number' || (order.status !== 'paid' && order.status !== 'unsettled')) return null
  if (nowMs >= at) return '结算中'
  return `预计${chinaDay(at)}结算`
}
