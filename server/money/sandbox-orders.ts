import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import type { Db } from '../database/schema.ts'
import { makeProduct, seedItemId } from '../catalogue/generate.ts'
import { createClick } from '../catalogue/links.ts'
import { saveProduct, type Product } from '../catalogue/product.ts'
import { CATALOGUE_SIZE } from '../catalogue/seed.ts'
import { moveOrder, recordOrder, type NewOrder } from './ledger.ts'
import { drawDelay, feedPlan } from './feed-plan.ts'
import { orderOfProduct, type PurchaseContext } from './purchase.ts'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

export interface SandboxOrdersRequest {
  userId: number
  count: number
  /** How many of them are settled at once, their rewards credited. */
  settled: number
  /** How many of them have lapsed. */
  failed: number
  /** One platform for all of them; by default each draws its own. */
  platform?: Platform
}

/** The app's link to a catalogue product, as taken by a user at `atMs`; answers its code. */
async function linkTaken(db: Db, userId: number, product: Product, atMs: number): Promise<string> {
  await saveProduct(db, product)
  return createClick(db, { userId, platform: product.platform, itemId: product.itemId, createdAt: atMs })
}

/**
 * Records a paid order of a random catalogue product, drawn in this order: its platform (unless given), the
 * product, how long ago it was paid (`paidAgo`, in milliseconds), then what the order itself draws and the
 * feed's delay before its receipt. An order of a user was bought through the app's link, taken five minutes
 * before the payment.
 */
async function recordPaidOrder(
  db: Db,
  userId: number | null,
  platform: Platform | undefined,
  paidAgo: () => number,
  context: PurchaseContext,
): Promise<{ id: number; order: NewOrder }> {
  const { nowMs, random } = context
  const drawn = platform ?? PLATFORMS[Math.floor(random() * PLATFORMS.length)]
  const product = makeProduct(drawn, seedItemId(drawn, Math.floor(random() * CATALOGUE_SIZE)))
  const paidMs = nowMs - Math.floor(paidAgo())
  const order = await orderOfProduct(db, userId, product, { ...context, nowMs: paidMs })
  const waitMs = drawDelay(feedPlan.receiptDelay, random)
  const clickCode = userId === null ? undefined : await linkTaken(db, userId, product, paidMs - 5 * MINUTE)
  return {
    id: await recordOrder(db, { ...order, clickCode, status: 'paid', paidMs, waitMs }, nowMs),
    order,
  }
}

/**
 * Orders of catalogue products for a user, as if bought through the app over the last weeks: the settled
 * ones paid 30 to 60 days ago (received and settled now), the others in the last 30 days. Those neither settled nor lapsed stay paid,
 * for the feed to move on from now. Returns the new orders' ids.
 */
export async function createSandboxOrders(
  db: Db,
  request: SandboxOrdersRequest,
  context: PurchaseContext,
): Promise<number[]> {
  const { nowMs, random } = context
  const ids: number[] = []
  for (let n = 0; n < request.count; n += 1) {
    const settle = n < request.settled
    const lapse = !settle && n < request.settled + request.failed
    const paidAgo = () => (settle ? 30 + random() * 30 : random() * 30) * DAY
    const { id } = await recordPaidOrder(db, request.userId, request.platform, paidAgo, context)
    if (settle) {
      await moveOrder(db, id, 'unsettled', nowMs)
      await moveOrder(db, id, 'xsettled', nowMs)
    }
    if (lapse) await moveOrder(db, id, 'failed', nowMs)
    ids.push(id)
  }
  return ids
}

/**
 * Orders that the sandbox platforms report without a user of the app, as when the buyer came through a link
 * passed on outside the app: paid within the last day, moving on with the feed, waiting for a user to claim
 * them by their number. Returns their platforms and numbers.
 */
export async function createUnclaimedOrders(
  db: Db,
  request: { count: number; platform?: Platform },
  context: PurchaseContext,
): Promise<Array<{ platform: Platform; tradeParentId: string }>> {
  const paidAgo = () => context.random() * DAY
  const orders: Array<{ platform: Platform; tradeParentId: string }> = []
  for (let n = 0; n < request.count; n += 1) {
    const { order } = await recordPaidOrder(db, null, request.platform, paidAgo, context)
    orders.push({ platform: order.platform, tradeParentId: order.tradeParentId })
  }
  return orders
}
