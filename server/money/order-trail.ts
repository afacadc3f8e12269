import type { Db } from '../database/schema.ts'
import type { TrailStep } from '../../contract/trail.ts'
import { fenToYuan } from './amount.ts'
import { incomeOfOrder } from './flow-list.ts'
import { expectedSettleAt } from './settlement.ts'

/** Why the platform let an order lapse, told by how far it had got. */
function lapseReason(order: { paid_ms: number | null; received_ms: number | null }): string {
  if (order.received_ms !== null) return '确认收货后退货，平台取消了本单奖励'
  if (order.paid_ms !== null) return '订单已退款，平台取消了本单奖励'
  return '订单未付款，已关闭'
}

/**
 * The trail of one of the user's orders, from the stored rows: the link it was bought through (or the claim
 * that brought it), its payment, its receipt, and its settlement (with the income flow that the ledger wrote
 * for it, so the amount shown is the one credited) or its lapse. Null when the user has no such order, also
 * when it is somebody else's.
 */
export async function orderTrail(
  db: Db,
  timeScale: number,
  userId: number,
  tradeId: string,
): Promise<TrailStep[] | null> {
  const order = await db
    .selectFrom('orders as o')
    .leftJoin('clicks as c', 'c.code', 'o.click_code')
    .select([
      'o.id',
      'o.platform',
      'o.trade_parent_id',
      'o.item_title',
      'o.paid_fen',
      'o.rebate_fen',
      'o.status',
      'o.moved_ms',
      'o.wait_ms',
      'o.claimed_ms',
      'o.paid_ms',
      'o.received_ms',
      'o.ended_ms',
      'c.created_at as link_ms',
    ])
    .where('o.user_id', '=', userId)
    .where('o.trade_parent_id', '=', tradeId)
    .orderBy('o.id')
    .executeTakeFirst()
  if (!order) return null

  const steps: TrailStep[] = []
  const product = { itemTitle: order.item_title, platform: order.platform }
  if (order.link_ms !== null) steps.push({ step: 'link', at: order.link_ms, via: 'link', ...product })
  else if (order.claimed_ms !== null)
    steps.push({ step: 'link', at: order.claimed_ms, via: 'claim', ...product })
  steps.push({
    step: 'paid',
    at: order.paid_ms,
    tradeId: order.trade_parent_id,
    paid: fenToYuan(order.paid_fen),
  })

  if (order.status === 'failed') {
    if (order.received_ms !== null) steps.push({ step: 'received', at: order.received_ms })
    steps.push({ step: 'lapsed', at: order.ended_ms ?? order.moved_ms, reason: lapseReason(order) })
    return steps
  }
  steps.push({ step: 'received', at: order.received_ms })
  if (order.status === 'xsettled') {
    const entry = await incomeOfOrder(db, order.id)
    steps.push({
      step: 'settled',
      at: order.ended_ms ?? order.moved_ms,
      expectedAt: null,
      reward: entry?.amount ?? 0,
      entry,
    })
  } else {
    const expected = expectedSettleAt(
      { status: order.status, movedMs: order.moved_ms, waitMs: order.wait_ms },
      timeScale,
    )
    steps.push({
      step: 'settled',
      at: null,
      expectedAt: expected ?? null,
      reward: fenToYuan(order.rebate_fen),
      entry: null,
    })
  }
  return steps
}
