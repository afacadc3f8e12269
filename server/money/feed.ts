import { sql } from 'kysely'
import type { Db } from '../database/schema.ts'
import type { OrderStatus } from '../../contract/money.ts'
import { moveOrder } from './ledger.ts'
import { drawDelay, feedPlan } from './feed-plan.ts'
import { settlementAt } from './settlement.ts'

export interface FeedOptions {
  timeScale: number
  random: () => number
  /** Only this user's orders; by default everybody's. */
  userId?: number
}

const BATCH = 500

/**
 * The sandbox platforms' order feed: every order that has waited its time, sped up by timeScale, takes its
 * next step: an unpaid order is paid, a paid one is received (or refunded), a received one is settled and its
 * reward credited (or returned) on the settlement day of its month of receipt. A time scale of 0 moves
 * nothing. Returns how many orders moved.
 */
export async function advanceOrders(
  db: Db,
  nowMs: number,
  { timeScale, random, userId }: FeedOptions,
): Promise<number> {
  if (!(timeScale > 0)) return 0
  const due = await db
    .selectFrom('orders')
    .select(['id', 'status'])
    .where('wait_ms', 'is not', null)
    .where(sql<boolean>`moved_ms + wait_ms / CAST(${timeScale} AS DOUBLE PRECISION) <= ${nowMs}`)
    .$if(userId !== undefined, (query) => query.where('user_id', '=', userId!))
    .orderBy('moved_ms')
    .orderBy('id')
    .limit(BATCH)
    .execute()
  let moved = 0
  for (const order of due) {
    const step = nextStep(order.status, nowMs, random)
    if (!step) continue
    if (await moveOrder(db, order.id, step.to, nowMs, step.waitMs)) moved += 1
  }
  return moved
}

function nextStep(
  status: OrderStatus,
  nowMs: number,
  random: () => number,
): { to: OrderStatus; waitMs: number | null } | null {
  switch (status) {
    case 'unpaid':
      return { to: 'paid', waitMs: drawDelay(feedPlan.receiptDelay, random) }
    case 'paid':
      return random() < feedPlan.refundChance
        ? { to: 'failed', waitMs: null }
        : { to: 'unsettled', waitMs: settlementAt(nowMs) - nowMs }
    case 'unsettled':
      return random() < feedPlan.returnChance
        ? { to: 'failed', waitMs: null }
        : { to: 'xsettled', waitMs: null }
    default:
      return null
  }
}
