import type { Db } from '../database/schema.ts'
import { imagePath, type Product } from '../catalogue/product.ts'
import { recordOrder, type NewOrder } from './ledger.ts'
import { drawDelay, feedPlan } from './feed-plan.ts'
import { tradeId } from './trade-id.ts'

export interface PurchaseContext {
  nowMs: number
  random: () => number
}

/**
 * An order of one piece of the product by the user, at the coupon price, with the reward of the user's level;
 * an order of nobody (userId null) carries an ordinary member's reward.
 */
export async function orderOfProduct(
  db: Db,
  userId: number | null,
  product: Product,
  { nowMs, random }: PurchaseContext,
): Promise<NewOrder> {
  const level =
    userId === null
      ? 'common'
      : (await db.selectFrom('users').select('level').where('id', '=', userId).executeTakeFirst())?.level
  if (level === undefined) throw new Error(`No user ${userId}`)
  return {
    userId,
    platform: product.platform,
    tradeParentId: tradeId(product.platform, nowMs, random),
    itemId: product.itemId,
    itemTitle: product.title,
    // The sandbox's own picture is kept as a path: the order list answers it under the server's origin of the
    // day, so orders made by the command line or before a change of PUBLIC_ORIGIN still show their picture.
    picUrl: imagePath(product.platform, product.itemId, 1),
    priceFen: product.priceZhFen,
    paidFen: product.priceQhFen,
    rebateFen: level === 'vip' ? product.rebateVipFen : product.rebateCommonFen,
  }
}

/**
 * A purchase on the stand-in product page through the converted link of `clickCode`: the platform knows the
 * order at once as unpaid and reports it paid a few seconds (of platform time) later, through the feed.
 */
export async function placeOrder(
  db: Db,
  userId: number,
  product: Product,
  clickCode: string,
  context: PurchaseContext,
): Promise<number> {
  const order = await orderOfProduct(db, userId, product, context)
  const waitMs = drawDelay(feedPlan.payDelay, context.random)
  return recordOrder(db, { ...order, clickCode, status: 'unpaid', waitMs }, context.nowMs)
}
