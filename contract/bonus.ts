import { Type, type Static } from 'typebox'

export const BonusType = Type.Union([
  Type.Literal('red_packet'),
  Type.Literal('member'),
  Type.Literal('order'),
])
export type BonusType = Static<typeof BonusType>

export const BonusStatus = Type.Union([
  Type.Literal('pending'),
  Type.Literal('success'),
  Type.Literal('xsettled'),
  Type.Literal('failed'),
])
export type BonusStatus = Static<typeof BonusStatus>

/** Which subsidies the subsidy list asks for: one kind in one state. */
export const BonusListFilters = Type.Object(
  { type: BonusType, status: BonusStatus },
  { additionalProperties: false },
)
export type BonusListFilters = Static<typeof BonusListFilters>

export const BonusListBody = Type.Object(
  { bonusListFilters: BonusListFilters },
  { additionalProperties: false },
)
export type BonusListBody = Static<typeof BonusListBody>

/** One subsidy as the backend sends it; `amount` in yuan, `created_at` China time "YYYY-MM-DD HH:mm:ss". */
export const BonusRecord = Type.Object({
  name: Type.String(),
  amount: Type.Number(),
  /** For invitation rewards, the invited user's nickname; otherwise empty. */
  nickname: Type.String(),
  created_at: Type.String(),
})
export type BonusRecord = Static<typeof BonusRecord>
