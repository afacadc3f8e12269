import type { Db } from '../database/schema.ts'
import { forUpdate, lockUser } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { unauthorized } from '../plugins/api-errors.ts'
import type { Platform } from '../../contract/platform.ts'
import type { OrderStatus } from '../../contract/money.ts'
import { chinaTime } from './china-time.ts'

/*
 * The ledger: every change of a user's money, each one transaction that writes the order or wallet
 * flow rows and the user's four balance columns together, so /user/info never sees one without the other.
 *
 * Invariant of every user after every commit (auditLedger checks it):
 *
 *   unsettled_fen  = Σ rebate_fen of the user's orders in "paid" or "unsettled"        入账中: not yet credited
 *   total_fen      = Σ amount_fen of the user's income flows (always "success")         累计收入: credited income
 *   withdrawed_fen = Σ amount_fen of withdrawal flows in "success"                       已提现
 *   withdrawl_fen  = total_fen − Σ amount_fen of withdrawal flows in "pending" or "success"   可提现
 *
 * so total = withdrawl + withdrawals being paid + withdrawed, and every balance is ≥ 0. An unpaid or lapsed
 * order counts nowhere; settling an order moves its reward out of unsettled into exactly one income flow
 * (wallet_flows.order_id is unique). A withdrawal leaves withdrawl when it is applied for, through one
 * conditional UPDATE, so two requests can never both spend the same fen; a failed payout gives it back.
 *
 * Order moves: unpaid → paid | failed; paid → unsettled | xsettled | failed; unsettled → xsettled | failed.
 * Withdrawal moves: pending → success | failed. Each move is conditional on the state it leaves, so a move
 * that lost a race changes nothing and reports false. Each order move also stamps when the order got there
 * (paid_ms, received_ms, ended_ms), the times its trail shows.
 *
 * A deleted account (auth/account-deletion.ts) gives up its money: what it could still withdraw is written
 * off by one "forfeit" flow, and its unsettled rewards are never credited, so for a deleted account
 *
 *   unsettled_fen  = 0
 *   withdrawl_fen  = total_fen − Σ withdrawals in "pending" or "success" − Σ amount_fen of its forfeit flows
 *
 * and no money reaches it afterwards: its orders still move, with no balance change, and a credit to it fails.
 *
 * An order that the platform reports without a user of the app has no owner and counts for nobody while it
 * moves. A user who claims it by its number becomes its owner once (the claim is conditional on there being
 * none), and takes on what the order means in its state then: its reward as unsettled while it is paid or
 * received, or credited as its one income flow when it has already settled.
 */

export interface NewOrder {
  /** null for an order that the platform reports without a user of the app. */
  userId: number | null
  platform: Platform
  tradeParentId: string
  itemId: string
  itemTitle: string
  picUrl: string
  priceFen: number
  paidFen: number
  rebateFen: number
  /** The code of the converted link the order was bought through, when it was. */
  clickCode?: string
}

export interface NewIncome {
  userId: number
  platform: Platform | 'qovra'
  /** What the income is, shown for the app's own entries ("新人红包"). */
  name: string
  /** The shop order number that earned it, for rewards of orders. */
  tradeId?: string
}

type Balances = Partial<Record<'unsettled' | 'withdrawl' | 'withdrawed' | 'total', number>>

const NEXT: Record<OrderStatus, readonly OrderStatus[]> = {
  unpaid: ['paid', 'failed'],
  paid: ['unsettled', 'xsettled', 'failed'],
  unsettled: ['xsettled', 'failed'],
  xsettled: [],
  failed: [],
}

const COUNTS_AS_UNSETTLED: ReadonlySet<OrderStatus> = new Set(['paid', 'unsettled'])

const BALANCE_COLUMNS = {
  unsettled: 'unsettled_fen',
  withdrawl: 'withdrawl_fen',
  withdrawed: 'withdrawed_fen',
  total: 'total_fen',
} as const

async function adjust(db: Db, userId: number, by: Balances): Promise<void> {
  const result = await db
    .updateTable('users')
    .set((eb) =>
      Object.fromEntries(
        Object.entries(by).map(([balance, fen]) => {
          const column = BALANCE_COLUMNS[balance as keyof Balances]
          return [column, eb(column, '+', fen)]
        }),
      ),
    )
    .where('id', '=', userId)
    .where('deleted_ms', 'is', null)
    .executeTakeFirst()
  // The account was deleted by a request that won the user's lock first: this request is no longer signed in.
  if (result.numUpdatedRows !== 1n) throw unauthorized()
}

/**
 * Locks the user's row until the transaction ends and tells whether the account is still in use: the check
 * of every money move that a deletion may have overtaken.
 */
export async function lockLiveUser(db: Db, userId: number): Promise<boolean> {
  await lockUser(db, userId)
  const user = await db.selectFrom('users').select('deleted_ms').where('id', '=', userId).executeTakeFirst()
  return user !== undefined && user.deleted_ms === null
}

async function insertIncome(
  db: Db,
  income: NewIncome,
  amountFen: number,
  nowMs: number,
  orderId: number | null,
): Promise<number> {
  const { id } = await db
    .insertInto('wallet_flows')
    .values({
      user_id: income.userId,
      type: 'income',
      platform: income.platform,
      name: income.name,
      trade_id: income.tradeId ?? '',
      order_id: orderId,
      amount_fen: amountFen,
      status: 'success',
      created_at: chinaTime(nowMs),
      created_ms: nowMs,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await adjust(db, income.userId, { withdrawl: amountFen, total: amountFen })
  return id
}

/**
 * Records an order as the platform reports it, "unpaid" or already "paid" (at paidMs, by default now), with
 * the platform time to wait before the feed moves it on (null: the feed leaves it alone).
 */
export function recordOrder(
  db: Db,
  order: NewOrder & { status: 'unpaid' | 'paid'; paidMs?: number; waitMs: number | null },
  nowMs: number,
): Promise<number> {
  return transaction(db, async (trx) => {
    const paidTime = order.status === 'paid' ? chinaTime(order.paidMs ?? nowMs) : ''
    const { id } = await trx
      .insertInto('orders')
      .values({
        user_id: order.userId,
        platform: order.platform,
        trade_parent_id: order.tradeParentId,
        item_id: order.itemId,
        item_title: order.itemTitle,
        pic_url: order.picUrl,
        price_fen: order.priceFen,
        paid_fen: order.paidFen,
        rebate_fen: order.rebateFen,
        status: order.status,
        paid_time: paidTime,
        created_ms: order.paidMs ?? nowMs,
        moved_ms: nowMs,
        wait_ms: order.waitMs,
        click_code: order.clickCode ?? null,
        paid_ms: order.status === 'paid' ? (order.paidMs ?? nowMs) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (order.status === 'paid' && order.userId !== null)
      await adjust(trx, order.userId, { unsettled: order.rebateFen })
    return id
  })
}

async function creditOrderReward(
  db: Db,
  order: { user_id: number; platform: Platform; trade_parent_id: string; rebate_fen: number },
  orderId: number,
  nowMs: number,
): Promise<void> {
  if (order.rebate_fen === 0) return
  await insertIncome(
    db,
    { userId: order.user_id, platform: order.platform, name: '订单奖励', tradeId: order.trade_parent_id },
    order.rebate_fen,
    nowMs,
    orderId,
  )
}

/**
 * Moves an order on to `to`, with the balance changes that the move means, and sets the platform time to
 * wait before the feed moves it again (none for a final state). Returns false, changing nothing, when the
 * order is not in a state that may move to `to`.
 */
export function moveOrder(
  db: Db,
  orderId: number,
  to: OrderStatus,
  nowMs: number,
  waitMs: number | null = null,
): Promise<boolean> {
  return transaction(db, async (trx) => {
    const order = await forUpdate(
      trx,
      trx
        .selectFrom('orders')
        .select(['user_id', 'platform', 'trade_parent_id', 'rebate_fen', 'status'])
        .where('id', '=', orderId),
    ).executeTakeFirst()
    if (!order || !NEXT[order.status].includes(to)) return false
    const owner = order.user_id

    const final = NEXT[to].length === 0
    await trx
      .updateTable('orders')
      .set({
        status: to,
        moved_ms: nowMs,
        wait_ms: final ? null : waitMs,
        ...(to === 'paid' ? { paid_time: chinaTime(nowMs), paid_ms: nowMs } : {}),
        ...(to === 'unsettled' ? { received_ms: nowMs } : {}),
        ...(final ? { ended_ms: nowMs } : {}),
      })
      .where('id', '=', orderId)
      .where('status', '=', order.status)
      .execute()

    if (owner === null || !(await lockLiveUser(trx, owner))) return true
    const unsettledBefore = COUNTS_AS_UNSETTLED.has(order.status) ? order.rebate_fen : 0
    const unsettledAfter = COUNTS_AS_UNSETTLED.has(to) ? order.rebate_fen : 0
    if (unsettledAfter !== unsettledBefore)
      await adjust(trx, owner, { unsettled: unsettledAfter - unsettledBefore })
    if (to === 'xsettled') await creditOrderReward(trx, { ...order, user_id: owner }, orderId, nowMs)
    return true
  })
}

export type ClaimResult = { ok: true; orderId: number } | { ok: false; reason: 'unknown' | 'own' | 'taken' }

/**
 * Makes a user the owner of the order with this platform and number, when it has none yet, with the balance
 * changes its state means. A claim that lost a race to another one changes nothing and answers 'taken' (or
 * 'own' for the same user).
 */
export function claimOrder(
  db: Db,
  userId: number,
  platform: Platform,
  tradeParentId: string,
  nowMs: number,
): Promise<ClaimResult> {
  return transaction(db, async (trx): Promise<ClaimResult> => {
    const order = await forUpdate(
      trx,
      trx
        .selectFrom('orders')
        .select(['id', 'user_id', 'trade_parent_id', 'rebate_fen', 'status'])
        .where('platform', '=', platform)
        .where('trade_parent_id', '=', tradeParentId),
    ).executeTakeFirst()
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.user_id !== null) return { ok: false, reason: order.user_id === userId ? 'own' : 'taken' }
    if (!(await lockLiveUser(trx, userId))) throw unauthorized()
    await trx
      .updateTable('orders')
      .set({ user_id: userId, claimed_ms: nowMs })
      .where('id', '=', order.id)
      .where('user_id', 'is', null)
      .execute()
    if (COUNTS_AS_UNSETTLED.has(order.status)) await adjust(trx, userId, { unsettled: order.rebate_fen })
    if (order.status === 'xsettled')
      await creditOrderReward(trx, { ...order, user_id: userId, platform }, order.id, nowMs)
    return { ok: true, orderId: order.id }
  })
}

/** Credits money that is not an order's reward (an activity's red packet) straight to the wallet. */
export async function creditIncome(
  db: Db,
  income: NewIncome,
  amountFen: number,
  nowMs: number,
): Promise<number> {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
    throw new RangeError(`Bad income amount ${amountFen}`)
  return transaction(db, (trx) => insertIncome(trx, income, amountFen, nowMs, null))
}

/**
 * Writes off the money of an account being deleted, inside the deletion's transaction, which holds the
 * user's lock and has found no withdrawal being paid: what it could still withdraw leaves as one forfeit
 * flow, and its unsettled rewards are dropped with it. Answers the amounts given up, in fen.
 */
export async function forfeitBalances(
  db: Db,
  userId: number,
  nowMs: number,
): Promise<{ withdrawlFen: number; unsettledFen: number }> {
  const user = await db
    .selectFrom('users')
    .select(['withdrawl_fen', 'unsettled_fen'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
  if (user.withdrawl_fen > 0)
    await db
      .insertInto('wallet_flows')
      .values({
        user_id: userId,
        type: 'forfeit',
        platform: 'qovra',
        name: '注销账号放弃余额',
        amount_fen: user.withdrawl_fen,
        status: 'success',
        created_at: chinaTime(nowMs),
        created_ms: nowMs,
      })
      .execute()
  await db.updateTable('users').set({ withdrawl_fen: 0, unsettled_fen: 0 }).where('id', '=', userId).execute()
  return { withdrawlFen: user.withdrawl_fen, unsettledFen: user.unsettled_fen }
}

export type WithdrawalResult =
  { ok: true; flowId: number } | { ok: false; reason: 'unbound' | 'insufficient' | 'key-reused' }

/**
 * Takes amountFen out of withdrawl as a pending withdrawal to the user's bound Alipay account, to be paid
 * from payoutDueMs on. The balance is decremented by one conditional UPDATE, so requests racing for the same
 * money cannot overdraw it. With an idempotency key, a withdrawal the user already made with that key is
 * answered instead of a new one (the same amount) or refused (another amount); the key is stored with the
 * withdrawal in the same transaction, which holds the user's row, so a retry after a lost answer never pays
 * twice.
 */
export async function applyWithdrawal(
  db: Db,
  userId: number,
  amountFen: number,
  nowMs: number,
  payoutDueMs: number,
  idempotencyKey: string | null = null,
): Promise<WithdrawalResult> {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
    throw new RangeError(`Bad withdrawal amount ${amountFen}`)
  return transaction(db, async (trx): Promise<WithdrawalResult> => {
    await lockUser(trx, userId)
    const user = await trx
      .selectFrom('users')
      .select(['alipay_true_name', 'alipay_account', 'deleted_ms'])
      .where('id', '=', userId)
      .executeTakeFirst()
    if (!user) throw new Error(`No user ${userId}`)
    if (user.deleted_ms !== null) throw unauthorized()
    const earlier =
      idempotencyKey === null
        ? undefined
        : await trx
            .selectFrom('wallet_flows')
            .select(['id', 'amount_fen'])
            .where('user_id', '=', userId)
            .where('idempotency_key', '=', idempotencyKey)
            .where('type', '=', 'withdraw')
            .executeTakeFirst()
    if (earlier)
      return earlier.amount_fen === amountFen
        ? { ok: true, flowId: earlier.id }
        : { ok: false, reason: 'key-reused' }
    if (!user.alipay_true_name || !user.alipay_account) return { ok: false, reason: 'unbound' }

    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ withdrawl_fen: eb('withdrawl_fen', '-', amountFen) }))
      .where('id', '=', userId)
      .where('withdrawl_fen', '>=', amountFen)
      .executeTakeFirst()
    if (taken.numUpdatedRows !== 1n) return { ok: false, reason: 'insufficient' }

    const flow = await trx
      .insertInto('wallet_flows')
      .values({
        user_id: userId,
        type: 'withdraw',
        platform: 'qovra',
        name: '提现',
        amount_fen: amountFen,
        status: 'pending',
        item_id: user.alipay_account,
        true_name: user.alipay_true_name,
        created_at: chinaTime(nowMs),
        created_ms: nowMs,
        due_ms: payoutDueMs,
        idempotency_key: idempotencyKey,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, flowId: flow.id }
  })
}

export type PayoutOutcome = { ok: true } | { ok: false; remark: string }

/**
 * Ends a pending withdrawal: paid, it counts as withdrawed; refused, its amount returns to withdrawl and the
 * remark tells the user why. Returns false, changing nothing, when the withdrawal is no longer pending.
 */
export function settleWithdrawal(db: Db, flowId: number, outcome: PayoutOutcome): Promise<boolean> {
  return transaction(db, async (trx) => {
    const flow = await forUpdate(
      trx,
      trx
        .selectFrom('wallet_flows')
        .select(['user_id', 'amount_fen'])
        .where('id', '=', flowId)
        .where('type', '=', 'withdraw')
        .where('status', '=', 'pending'),
    ).executeTakeFirst()
    if (!flow) return false
    await trx
      .updateTable('wallet_flows')
      .set({
        status: outcome.ok ? 'success' : 'failed',
        check_remark: outcome.ok ? '' : outcome.remark,
        due_ms: null,
        claimed_ms: null,
      })
      .where('id', '=', flowId)
      .where('status', '=', 'pending')
      .execute()
    if (outcome.ok) await adjust(trx, flow.user_id, { withdrawed: flow.amount_fen })
    else await adjust(trx, flow.user_id, { withdrawl: flow.amount_fen })
    return true
  })
}
