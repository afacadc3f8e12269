import { type Db, sqliteOf } from '../db.ts'
import type { OrderStatus } from '../../contract/money.ts'
import { moveOrder } from './ledger.ts'
import { drawDelay, feedPlan } from './feed-plan.ts'

export interface FeedOptions {
  timeScale: number
  random: () => number
}

const BATCH = 500

/**
 * The sandbox platforms' order feed: every order that has waited its time, sped up by timeScale, takes its
 * next step: an unpaid order is paid, a paid one is received (or refunded), a received one is settled and its
 * reward credited (or returned). A time scale of 0 moves nothing. Returns how many orders moved.
 */
export function advanceOrders(db: Db, nowMs: number, { timeScale, random }: FeedOptions): number {
  if (!(timeScale > 0)) return 0
  const due = sqliteOf(db)
    .prepare(
      `SELECT id, status FROM orders WHERE wait_ms IS NOT NULL AND moved_ms + wait_ms / @timeScale <= @nowMs
       ORDER BY moved_ms, id LIMIT ${BATCH}`,
    )
    .all({ timeScale, nowMs }) as Array<{ id: number; status: OrderStatus }>
  let moved = 0
  for (const order of due) {
    const step = nextStep(order.status, random)
    if (!step) continue
    if (moveOrder(db, order.id, step.to, nowMs, step.wait && drawDelay(step.wait, random))) moved += 1
  }
  return moved
}

function nextStep(
  status: OrderStatus,
  random: () => number,
): { to: OrderStatus; wait: readonly [number, number] | null } | null {
  switch (status) {
    case 'unpaid':
      return { to: 'paid', wait: feedPlan.receiptDelay }
    case 'paid':
      return random() < feedPlan.refundChance
        ? { to: 'failed', wait: null }
        : { to: 'unsettled', wait: feedPlan.settleDelay }
    case 'unsettled':
      return random() < feedPlan.returnChance ? { to: 'failed', wait: null } : { to: 'xsettled', wait: null }
    default:
      return null
  }
}
