import type { Db } from '../db.ts'
import type { OrderStatus } from '../../contract/money.ts'
import { moveOrder } from './ledger.ts'
import { drawDelay, feedPlan, scaledDelay } from './feed-plan.ts'

export interface FeedOptions {
  timeScale: number
  random: () => number
}

const BATCH = 500

/**
 * The sandbox platforms' order feed: every order whose due time has come takes its next step: an unpaid
 * order is paid, a paid one is received (or refunded), a received one is settled and its reward credited (or
 * returned). Returns how many orders moved.
 */
export function advanceOrders(db: Db, nowMs: number, { timeScale, random }: FeedOptions): number {
  const due = db
    .prepare(
      'SELECT id, status FROM orders WHERE due_ms IS NOT NULL AND due_ms <= ? ORDER BY due_ms, id LIMIT ?',
    )
    .all(nowMs, BATCH) as Array<{ id: number; status: OrderStatus }>
  let moved = 0
  for (const order of due) {
    const step = nextStep(order.status, random)
    if (!step) continue
    const dueMs = step.delay ? nowMs + scaledDelay(drawDelay(step.delay, random), timeScale) : null
    if (moveOrder(db, order.id, step.to, nowMs, dueMs)) moved += 1
  }
  return moved
}

function nextStep(
  status: OrderStatus,
  random: () => number,
): { to: OrderStatus; delay: readonly [number, number] | null } | null {
  switch (status) {
    case 'unpaid':
      return { to: 'paid', delay: feedPlan.receiptDelay }
    case 'paid':
      return random() < feedPlan.refundChance
        ? { to: 'failed', delay: null }
        : { to: 'unsettled', delay: feedPlan.settleDelay }
    case 'unsettled':
      return random() < feedPlan.returnChance
        ? { to: 'failed', delay: null }
        : { to: 'xsettled', delay: null }
    default:
      return null
  }
}
