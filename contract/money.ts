import { Type, type Static } from 'typebox'
import { PlatformOrAllSchema, PlatformSchema } from './platform.ts'

export const OrderStatus = Type.Union([
  Type.Literal('unpaid'),
  Type.Literal('paid'),
  Type.Literal('unsettled'),
  Type.Literal('xsettled'),
  Type.Literal('failed'),
])
export type OrderStatus = Static<typeof OrderStatus>

export const OrderListFilters = Type.Object(
  {
    platform: PlatformOrAllSchema,
    status: OrderStatus,
  },
  { additionalProperties: false },
)
export type OrderListFilters = Static<typeof OrderListFilters>

export const OrderListBody = Type.Object(
  { orderListFilters: OrderListFilters },
  { additionalProperties: false },
)
export type OrderListBody = Static<typeof OrderListBody>

/** One order as the backend sends it; money in yuan. */
export const OrderRecord = Type.Object({
  tradeParentId: Type.String(),
  itemTitle: Type.String(),
  picUrl: Type.String(),
  price: Type.Number(),
  paid: Type.Number(),
  status: OrderStatus,
  userRebate: Type.Number(),
  /** China time "YYYY-MM-DD HH:mm:ss"; empty while unpaid. */
  paid_time: Type.String(),
  /** When the reward of a paid or received order is expected to be settled, in ms since the epoch. */
  expectedSettleAt: Type.Optional(Type.Number()),
})
export type OrderRecord = Static<typeof OrderRecord>

export const WalletFlowStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('success'),
  Type.Literal('failed'),
])
export type WalletFlowStatus = Static<typeof WalletFlowStatus>

/** Which wallet flows to list; without `type`, credited income and withdrawals alike. */
export const WalletFlowFilters = Type.Object(
  {
    platform: Type.Union([
      Type.Literal('taobao'),
      Type.Literal('pdd'),
      Type.Literal('jd'),
      Type.Literal('qovra'),
    ]),
    status: WalletFlowStatus,
    type: Type.Optional(Type.Union([Type.Literal('income'), Type.Literal('withdraw')])),
  },
  { additionalProperties: false },
)
export type WalletFlowFilters = Static<typeof WalletFlowFilters>

export const WalletFlowBody = Type.Object(
  { walletFlowFilters: WalletFlowFilters },
  { additionalProperties: false },
)
export type WalletFlowBody = Static<typeof WalletFlowBody>

/** One movement of the wallet: a credited reward or a withdrawal. Amounts in yuan. */
export const WalletFlowRecord = Type.Object({
  amount: Type.Number(),
  platform: WalletFlowFilters.properties.platform,
  name: Type.String(),
  trade_id: Type.String(),
  /** China time "YYYY-MM-DD HH:mm:ss". */
  created_at: Type.String(),
  status: WalletFlowStatus,
  check_remark: Type.String(),
  item_id: Type.String(),
})
export type WalletFlowRecord = Static<typeof WalletFlowRecord>

/**
 * The amount in yuan, as a JSON number or as decimal text. The server reads it itself (the schema takes any
 * value), so that a wrong type gets the same readable refusal as a wrong number instead of being coerced.
 */
export const WithdrawApplyBody = Type.Object(
  { amount: Type.Unsafe<number | string>({}) },
  { additionalProperties: false },
)
export type WithdrawApplyBody = Static<typeof WithdrawApplyBody>

export const BindAlipayBody = Type.Object(
  {
    trueName: Type.String({ maxLength: 64 }),
    account: Type.String({ maxLength: 128 }),
  },
  { additionalProperties: false },
)
export type BindAlipayBody = Static<typeof BindAlipayBody>

/** The Alipay account bound to a user, as `/bind/alipay` answers it. */
export const AlipayBinding = Type.Object({ trueName: Type.String(), account: Type.String() })
export type AlipayBinding = Static<typeof AlipayBinding>

/** Claims an order by its platform and number, exactly as the user typed it. */
export const OrderBindBody = Type.Object(
  {
    platform: PlatformSchema,
    orderId: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: false },
)
export type OrderBindBody = Static<typeof OrderBindBody>
