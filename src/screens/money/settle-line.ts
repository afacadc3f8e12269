import type { OrderRecord } from '@contract/money.ts'

/** China time is UTC+8 all year; the date a shopper reads is China's, wherever the phone's clock is set. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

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
  const china = new Date(at + CHINA_OFFSET_MS)
  return `预计${china.getUTCMonth() + 1}月${china.getUTCDate()}日结算`
}
