import { Type, type Static } from 'typebox'
import { PlatformOrAllSchema, PlatformSchema } from './platform.ts'

/**
 * Which hot list to show: a category code of a platform's table (contract/hot-categories.ts, checked by the
 * server) and the platform.
 */
export const HotListFilters = Type.Object(
  {
    type: Type.String({ maxLength: 32 }),
    platform: PlatformSchema,
  },
  { additionalProperties: false },
)
export type HotListFilters = Static<typeof HotListFilters>

export const HotListBody = Type.Object({ hotListFilters: HotListFilters }, { additionalProperties: false })
export type HotListBody = Static<typeof HotListBody>

/** The curated selections: tested, sole-agent, three streamers' picks, other influencers' picks. */
export const XproType = Type.Union([
  Type.Literal('well_tested'),
  Type.Literal('sole_agent'),
  Type.Literal('anchora'),
  Type.Literal('anchorb'),
  Type.Literal('anchorc'),
  Type.Literal('other'),
])
export type XproType = Static<typeof XproType>

/** The platform filter of a curated list; "all" mixes the three platforms. */
export const XproPlatform = PlatformOrAllSchema
export type XproPlatform = Static<typeof XproPlatform>

/**
 * Which curated list to show. The app empties `type` when the list is left by its back arrow, so "" is a
 * filter it can send: it selects nothing.
 */
export const XproListFilters = Type.Object(
  { type: Type.Union([XproType, Type.Literal('')]), platform: XproPlatform },
  { additionalProperties: false },
)
export type XproListFilters = Static<typeof XproListFilters>

export const XproductListBody = Type.Object(
  { xproListFilters: XproListFilters },
  { additionalProperties: false },
)
export type XproductListBody = Static<typeof XproductListBody>

/** The two Eleme offers: meals, and fruit and fresh food. */
export const ElemeOffer = Type.Union([Type.Literal('food'), Type.Literal('fruit')])
export type ElemeOffer = Static<typeof ElemeOffer>

export const ElemeParams = Type.Object({ type: ElemeOffer }, { additionalProperties: false })
export type ElemeParams = Static<typeof ElemeParams>

export const ElemeLinkBody = Type.Object({ elemeParams: ElemeParams }, { additionalProperties: false })
export type ElemeLinkBody = Static<typeof ElemeLinkBody>

/** Answer of `/eleme/link`: the offer's order page through the app's link for the signed-in user. */
export const ElemeLinkAnswer = Type.Object({ clickUrl: Type.String() })
export type ElemeLinkAnswer = Static<typeof ElemeLinkAnswer>

/** Amounts in yuan of the red packets the user has received; 0 means none. */
export const RedPackets = Type.Object({ newfriend: Type.Number(), oldfriend: Type.Number() })
export type RedPackets = Static<typeof RedPackets>

/** The first-order subsidy products of one platform: the one kind of activity list there is. */
export const ProductListFilters = Type.Object(
  {
    platform: PlatformSchema,
    status: Type.Literal('order_first'),
  },
  { additionalProperties: false },
)
export type ProductListFilters = Static<typeof ProductListFilters>

export const ProductListBody = Type.Object(
  { productListFilters: ProductListFilters },
  { additionalProperties: false },
)
export type ProductListBody = Static<typeof ProductListBody>

export const RedCode = Type.Union([Type.Literal('newfriend'), Type.Literal('oldfriend')])
export type RedCode = Static<typeof RedCode>

export const RedPacketBody = Type.Object({ redCode: RedCode }, { additionalProperties: false })
export type RedPacketBody = Static<typeof RedPacketBody>
