import { sql } from 'kysely'
import type { Db } from '../database/schema.ts'
import { transaction } from '../database/transaction.ts'
import { unauthorized } from '../plugins/api-errors.ts'
import type { RedCode, RedPackets } from '../../contract/activity.ts'
import type { OrderStatus } from '../../contract/money.ts'
import { fenToYuan } from './amount.ts'
import { creditBonus } from './bonuses.ts'
import { lockLiveUser } from './ledger.ts'

/*
 * The two activity red packets. Each is a subsidy of type "red_packet" whose code is the red packet's code,
 * so a user gets each at most once (bonuses are unique per user and code) and the money reaches the wallet
 * through the subsidy's own income flow. The conditions are read in the same transaction that credits,
 * holding the user's row, so two claims at once, from one server or two, credit once.
 *
 *   newfriend  1 yuan, for a VIP member with Taobao bound.
 *   oldfriend  3 to 10 yuan drawn, for a VIP member with Taobao bound, at least 3 valid orders and one paid
 *              withdrawal of 6 yuan or more; more orders and more order rewards make more likely.
 */

export const NEWFRIEND_FEN = 100
export const OLDFRIEND_MIN_FEN = 300
export const OLDFRIEND_MAX_FEN = 1000
export const OLDFRIEND_MIN_ORDERS = 3
export const OLDFRIEND_MIN_WITHDRAWAL_FEN = 600

const NAMES: Record<RedCode, string> = { newfriend: '新人红包', oldfriend: '幸运红包' }
const EARLIER: Record<RedCode, string> = { newfriend: '注册红包', oldfriend: '幸运红包' }

export type ClaimResult =
  | { ok: true; redPackets: RedPackets }
  | { ok: false; reason: 'not_vip' | 'no_taobao' | 'few_orders' | 'no_withdrawal' }
  | { ok: false; reason: 'claimed'; message: string }

export const REFUSALS = {
  not_vip: '抱歉！请先升级为VIP~',
  no_taobao: '请先完成淘宝授权~',
  few_orders: `累计完成有效订单${OLDFRIEND_MIN_ORDERS}次才可以抽取哦~`,
  no_withdrawal: `单次提现金额${fenToYuan(OLDFRIEND_MIN_WITHDRAWAL_FEN)}元以上才可以抽取哦~`,
} as const

/** The amounts of the red packets the user has received, in yuan; 0 for one not received. */
export async function redPacketsOf(db: Db, userId: number): Promise<RedPackets> {
  const rows = await db
    .selectFrom('bonuses')
    .select(['code', 'amount_fen'])
    .where('user_id', '=', userId)
    .where('type', '=', 'red_packet')
    .where('code', 'in', ['newfriend', 'oldfriend'])
    .execute()
  const redPackets: RedPackets = { newfriend: 0, oldfriend: 0 }
  for (const row of rows) redPackets[row.code as RedCode] = fenToYuan(row.amount_fen)
  return redPackets
}

/**
 * The lucky amount in fen for a user with this many valid orders and this much order reward: uniform from
 * the minimum to the maximum for a user who just qualifies, leaning towards the maximum as the weight grows.
 */
export function drawOldfriendFen(validOrders: number, rewardFen: number, random: () => number): number {
  const weight = Math.max(0, validOrders - OLDFRIEND_MIN_ORDERS) / 10 + Math.max(0, rewardFen) / 5000
  const share = random() ** (1 / (1 + weight))
  return Math.round(OLDFRIEND_MIN_FEN + (OLDFRIEND_MAX_FEN - OLDFRIEND_MIN_FEN) * share)
}

const VALID: OrderStatus[] = ['paid', 'unsettled', 'xsettled']

function standingOf(db: Db, userId: number) {
  return db
    .selectFrom('users as u')
    .select((eb) => [
      'u.level',
      'u.taobao_nickname',
      eb
        .selectFrom('orders')
        .select((sub) => sub.fn.countAll<number>().as('n'))
        .whereRef('user_id', '=', 'u.id')
        .where('status', 'in', VALID)
        .$asScalar()
        .as('valid_orders'),
      eb
        .selectFrom('orders')
        .select(sql<number>`COALESCE(SUM(rebate_fen), 0)`.as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('status', 'in', VALID)
        .$asScalar()
        .as('reward_fen'),
      eb
        .selectFrom('wallet_flows')
        .select(sql<number>`COALESCE(MAX(amount_fen), 0)`.as('s'))
        .whereRef('user_id', '=', 'u.id')
        .where('type', '=', 'withdraw')
        .where('status', '=', 'success')
        .$asScalar()
        .as('best_withdrawal_fen'),
    ])
    .where('u.id', '=', userId)
    .executeTakeFirstOrThrow()
}

/** Grants the user the red packet of `redCode` when the conditions hold, crediting it to the wallet. */
export function claimRedPacket(
  db: Db,
  userId: number,
  redCode: RedCode,
  nowMs: number,
  random: () => number,
): Promise<ClaimResult> {
  return transaction(db, async (trx): Promise<ClaimResult> => {
    if (!(await lockLiveUser(trx, userId))) throw unauthorized()
    const earlier = (await redPacketsOf(trx, userId))[redCode]
    if (earlier > 0)
      return { ok: false, reason: 'claimed', message: `朋友，您已经领过${earlier}元${EARLIER[redCode]}啦~` }
    const standing = await standingOf(trx, userId)
    if (standing.level !== 'vip') return { ok: false, reason: 'not_vip' }
    if (!standing.taobao_nickname) return { ok: false, reason: 'no_taobao' }
    let amountFen = NEWFRIEND_FEN
    if (redCode === 'oldfriend') {
      if (standing.valid_orders < OLDFRIEND_MIN_ORDERS) return { ok: false, reason: 'few_orders' }
      if (standing.best_withdrawal_fen < OLDFRIEND_MIN_WITHDRAWAL_FEN)
        return { ok: false, reason: 'no_withdrawal' }
      amountFen = drawOldfriendFen(standing.valid_orders, standing.reward_fen, random)
    }
    await creditBonus(
      trx,
      { userId, type: 'red_packet', status: 'success', name: NAMES[redCode], amountFen, code: redCode },
      nowMs,
    )
    return { ok: true, redPackets: await redPacketsOf(trx, userId) }
  })
}
