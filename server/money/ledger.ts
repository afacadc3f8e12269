import { writeTransaction, type Db } from '../db.ts'
import type { Platform } from '../../contract/platform.ts'
import type { OrderStatus } from '../../contract/money.ts'
import { chinaTime } from './china-time.ts'

/*
 * The ledger: every change of a user's money, each one immediate transaction that writes the order or wallet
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
 * that lost a race changes nothing and reports false.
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

function adjust(db: Db, userId: number, by: Balances): void {
  const result = db
    .prepare(
      `UPDATE users SET unsettled_fen = unsettled_fen + @unsettled, withdrawl_fen = withdrawl_fen + @withdrawl,
         withdrawed_fen = withdrawed_fen + @withdrawed, total_fen = total_fen + @total WHERE id = @userId`,
    )
    .run({ unsettled: 0, withdrawl: 0, withdrawed: 0, total: 0, ...by, userId })
  if (result.changes !== 1) throw new Error(`No user ${userId}`)
}

function insertIncome(
  db: Db,
  income: NewIncome,
  amountFen: number,
  nowMs: number,
  orderId: number | null,
): number {
  const result = db
    .prepare(
      `INSERT INTO wallet_flows (user_id, type, platform, name, trade_id, order_id, amount_fen, status, created_at, created_ms)
       VALUES (?, 'income', ?, ?, ?, ?, ?, 'success', ?, ?)`,
    )
    .run(
      income.userId,
      income.platform,
      income.name,
      income.tradeId ?? '',
      orderId,
      amountFen,
      chinaTime(nowMs),
      nowMs,
    )
  adjust(db, income.userId, { withdrawl: amountFen, total: amountFen })
  return Number(result.lastInsertRowid)
}

/**
 * Records an order as the platform reports it, "unpaid" or already "paid" (at paidMs, by default now), with
 * the platform time to wait before the feed moves it on (null: the feed leaves it alone).
 */
export function recordOrder(
  db: Db,
  order: NewOrder & { status: 'unpaid' | 'paid'; paidMs?: number; waitMs: number | null },
  nowMs: number,
): number {
  return writeTransaction(db, () => {
    const paidTime = order.status === 'paid' ? chinaTime(order.paidMs ?? nowMs) : ''
    const result = db
      .prepare(
        `INSERT INTO orders (user_id, platform, trade_parent_id, item_id, item_title, pic_url, price_fen, paid_fen,
             rebate_fen, status, paid_time, created_ms, moved_ms, wait_ms)
           VALUES (@userId, @platform, @tradeParentId, @itemId, @itemTitle, @picUrl, @priceFen, @paidFen,
             @rebateFen, @status, @paidTime, @createdMs, @nowMs, @waitMs)`,
      )
      .run({ ...order, paidTime, createdMs: order.paidMs ?? nowMs, nowMs })
    if (order.status === 'paid' && order.userId !== null)
      adjust(db, order.userId, { unsettled: order.rebateFen })
    return Number(result.lastInsertRowid)
  })
}

function creditOrderReward(
  db: Db,
  order: { user_id: number; platform: Platform; trade_parent_id: string; rebate_fen: number },
  orderId: number,
  nowMs: number,
): void {
  if (order.rebate_fen === 0) return
  insertIncome(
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
): boolean {
  return writeTransaction(db, () => {
    const order = db
      .prepare('SELECT user_id, platform, trade_parent_id, rebate_fen, status FROM orders WHERE id = ?')
      .get(orderId) as
      | {
          user_id: number | null
          platform: Platform
          trade_parent_id: string
          rebate_fen: number
          status: OrderStatus
        }
      | undefined
    if (!order || !NEXT[order.status].includes(to)) return false
    const owner = order.user_id

    const final = NEXT[to].length === 0
    db.prepare(
      `UPDATE orders SET status = @to, moved_ms = @nowMs, wait_ms = @wait,
           paid_time = CASE WHEN @to = 'paid' THEN @paidTime ELSE paid_time END
         WHERE id = @orderId AND status = @from`,
    ).run({
      to,
      nowMs,
      wait: final ? null : waitMs,
      paidTime: chinaTime(nowMs),
      orderId,
      from: order.status,
    })

    if (owner === null) return true
    const unsettledBefore = COUNTS_AS_UNSETTLED.has(order.status) ? order.rebate_fen : 0
    const unsettledAfter = COUNTS_AS_UNSETTLED.has(to) ? order.rebate_fen : 0
    if (unsettledAfter !== unsettledBefore) adjust(db, owner, { unsettled: unsettledAfter - unsettledBefore })
    if (to === 'xsettled') creditOrderReward(db, { ...order, user_id: owner }, orderId, nowMs)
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
): ClaimResult {
  return writeTransaction(db, (): ClaimResult => {
    const order = db
      .prepare(
        'SELECT id, user_id, trade_parent_id, rebate_fen, status FROM orders WHERE platform = ? AND trade_parent_id = ?',
      )
      .get(platform, tradeParentId) as
      | {
          id: number
          user_id: number | null
          trade_parent_id: string
          rebate_fen: number
          status: OrderStatus
        }
      | undefined
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.user_id !== null) return { ok: false, reason: order.user_id === userId ? 'own' : 'taken' }
    db.prepare('UPDATE orders SET user_id = ? WHERE id = ? AND user_id IS NULL').run(userId, order.id)
    if (COUNTS_AS_UNSETTLED.has(order.status)) adjust(db, userId, { unsettled: order.rebate_fen })
    if (order.status === 'xsettled')
      creditOrderReward(db, { ...order, user_id: userId, platform }, order.id, nowMs)
    return { ok: true, orderId: order.id }
  })
}

/** Credits money that is not an order's reward (an activity's red packet) straight to the wallet. */
export function creditIncome(db: Db, income: NewIncome, amountFen: number, nowMs: number): number {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
    throw new RangeError(`Bad income amount ${amountFen}`)
  return writeTransaction(db, () => insertIncome(db, income, amountFen, nowMs, null))
}

export type WithdrawalResult =
  { ok: true; flowId: number } | { ok: false; reason: 'unbound' | 'insufficient' | 'key-reused' }

/**
 * Takes amountFen out of withdrawl as a pending withdrawal to the user's bound Alipay account, to be paid
 * from payoutDueMs on. The balance is decremented by one conditional UPDATE, so requests racing for the same
 * money cannot overdraw it. With an idempotency key, a withdrawal the user already made with that key is
 * answered instead of a new one (the same amount) or refused (another amount); the key is stored with the
 * withdrawal in the same transaction, so a retry after a lost answer never pays twice.
 */
export function applyWithdrawal(
  db: Db,
  userId: number,
  amountFen: number,
  nowMs: number,
  payoutDueMs: number,
  idempotencyKey: string | null = null,
): WithdrawalResult {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0)
    throw new RangeError(`Bad withdrawal amount ${amountFen}`)
  return writeTransaction(db, (): WithdrawalResult => {
    const user = db.prepare('SELECT alipay_true_name, alipay_account FROM users WHERE id = ?').get(userId) as
      { alipay_true_name: string; alipay_account: string } | undefined
    if (!user) throw new Error(`No user ${userId}`)
    const earlier =
      idempotencyKey === null
        ? undefined
        : (db
            .prepare(
              `SELECT id, amount_fen FROM wallet_flows WHERE user_id = ? AND idempotency_key = ? AND type = 'withdraw'`,
            )
            .get(userId, idempotencyKey) as { id: number; amount_fen: number } | undefined)
    if (earlier)
      return earlier.amount_fen === amountFen
        ? { ok: true, flowId: earlier.id }
        : { ok: false, reason: 'key-reused' }
    if (!user.alipay_true_name || !user.alipay_account) return { ok: false, reason: 'unbound' }

    const taken = db
      .prepare('UPDATE users SET withdrawl_fen = withdrawl_fen - ? WHERE id = ? AND withdrawl_fen >= ?')
      .run(amountFen, userId, amountFen)
    if (taken.changes !== 1) return { ok: false, reason: 'insufficient' }

    const flow = db
      .prepare(
        `INSERT INTO wallet_flows (user_id, type, platform, name, amount_fen, status, item_id, true_name, created_at,
             created_ms, due_ms, idempotency_key)
           VALUES (?, 'withdraw', 'qovra', '提现', ?, 'pending', ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        amountFen,
        user.alipay_account,
        user.alipay_true_name,
        chinaTime(nowMs),
        nowMs,
        payoutDueMs,
        idempotencyKey,
      )
    return { ok: true, flowId: Number(flow.lastInsertRowid) }
  })
}

export type PayoutOutcome = { ok: true } | { ok: false; remark: string }

/**
 * Ends a pending withdrawal: paid, it counts as withdrawed; refused, its amount returns to withdrawl and the
 * remark tells the user why. Returns false, changing nothing, when the withdrawal is no longer pending.
 */
export function settleWithdrawal(db: Db, flowId: number, outcome: PayoutOutcome): boolean {
  return writeTransaction(db, () => {
    const flow = db
      .prepare(
        `SELECT user_id, amount_fen FROM wallet_flows WHERE id = ? AND type = 'withdraw' AND status = 'pending'`,
      )
      .get(flowId) as { user_id: number; amount_fen: number } | undefined
    if (!flow) return false
    db.prepare(
      `UPDATE wallet_flows SET status = ?, check_remark = ?, due_ms = NULL, claimed_ms = NULL
         WHERE id = ? AND status = 'pending'`,
    ).run(outcome.ok ? 'success' : 'failed', outcome.ok ? '' : outcome.remark, flowId)
    if (outcome.ok) adjust(db, flow.user_id, { withdrawed: flow.amount_fen })
    else adjust(db, flow.user_id, { withdrawl: flow.amount_fen })
    return true
  })
}
