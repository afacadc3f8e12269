import { Type, type Static } from 'typebox'
import { PlatformSchema } from './platform.ts'
import { WalletFlowRecord } from './money.ts'

/** Asks for the trail of one of the user's orders, by the platform's order number (`tradeParentId`). */
export const OrderTrailBody = Type.Object(
  { tradeId: Type.String({ minLength: 1, maxLength: 64 }) },
  { additionalProperties: false },
)
export type OrderTrailBody = Static<typeof OrderTrailBody>

/** When a step was reached, in ms since the epoch; null while it is not. */
const ReachedAt = Type.Union([Type.Number(), Type.Null()])

/**
 * 领取链接: the app's converted link the order was bought through (`via` "link"), or, for an order that came
 * to the user by 找回订单 with no link of the app before it, that claim (`via` "claim").
 */
export const LinkStep = Type.Object({
  step: Type.Literal('link'),
  at: ReachedAt,
  via: Type.Union([Type.Literal('link'), Type.Literal('claim')]),
  itemTitle: Type.String(),
  platform: PlatformSchema,
})
export type LinkStep = Static<typeof LinkStep>

/** 下单付款: the order's number and the amount paid, in yuan. */
export const PaidStep = Type.Object({
  step: Type.Literal('paid'),
  at: ReachedAt,
  tradeId: Type.String(),
  paid: Type.Number(),
})
export type PaidStep = Static<typeof PaidStep>

/** 确认收货, as the platform reported it. */
export const ReceivedStep = Type.Object({ step: Type.Literal('received'), at: ReachedAt })
export type ReceivedStep = Static<typeof ReceivedStep>

/**
 * 结算入账: until the order is settled, the expected moment by the settlement rule (null while it cannot be
 * told, before payment) and the estimated reward; once settled, the reward credited and the wallet entry it
 * became (null for a reward of 0, which credits nothing).
 */
export const SettledStep = Type.Object({
  step: Type.Literal('settled'),
  at: ReachedAt,
  expectedAt: ReachedAt,
  reward: Type.Number(),
  entry: Type.Union([WalletFlowRecord, Type.Null()]),
})
export type SettledStep = Static<typeof SettledStep>

/** 已失效, in place of the settlement, with the platform's reason. */
export const LapsedStep = Type.Object({
  step: Type.Literal('lapsed'),
  at: Type.Number(),
  reason: Type.String(),
})
export type LapsedStep = Static<typeof LapsedStep>

export const TrailStep = Type.Union([LinkStep, PaidStep, ReceivedStep, SettledStep, LapsedStep])
export type TrailStep = Static<typeof TrailStep>

export const ConvertRecentBody = Type.Object({}, { additionalProperties: false })
export type ConvertRecentBody = Static<typeof ConvertRecentBody>

/** One of the user's converted links and the order that came from it. */
export const RecentConversion = Type.Object({
  itemId: Type.String(),
  itemTitle: Type.String(),
  picUrl: Type.String(),
  platform: PlatformSchema,
  /** When the link was taken, in ms since the epoch. */
  at: Type.Number(),
  /** The number of the latest order bought through the link; null while there is none. */
  tradeId: Type.Union([Type.String(), Type.Null()]),
  /**
   * The moment (the server's clock, ms) by which an order bought through the link has reached the app: 30
   * minutes of the platforms' time after `at`, as fast as the sandbox runs them.
   */
  orderExpectedBy: Type.Number(),
})
export type RecentConversion = Static<typeof RecentConversion>
