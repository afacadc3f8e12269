import { sql } from 'kysely'
import type { Db } from '../db.ts'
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
export async function advanceOrders(
  db: Db,
  nowMs: number,
  { timeScale, random }: FeedOptions,
): Promise<number> {
  if (!(timeScale > 0)) return 0
  const due = await db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('wait_ms', 'is not', null)
    .where(sql<boolean>`moved_ms + wait_ms / CAST(${timeScale} AS DOUBLE PRECISION) <= ${nowMs}`)
    .orderBy('moved_ms')
    .orderBy('id')
    .limit(BATCH)
    .execute()
  let moved = 0
  for (const order of due) {
    const step = nextStep(order.status, random)
    if (!step) continue
    if (await moveOrder(db, order.id, step.to, nowMs, step.wait && drawDelay(step.wait, random))) moved += 1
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
