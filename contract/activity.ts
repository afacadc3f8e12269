import { Type, type Static } from 'typebox'
import { PLATFORMS, type Platform } from './envelope.ts'
import { HOT_CATEGORY_CODES } from './hot-categories.ts'
import { ELEME_OFFERS, XPRO_PLATFORMS, XPRO_TYPES } from './curated.ts'

export interface ProductListFilters {
  platform: Platform
  status: string
}

export interface BonusListFilters {
  platform?: Platform
  type?: 'red_packet' | 'member' | 'order'
  status: string
}

export type { BonusRecord } from './bonus.ts'

/** Which hot list to show: a category code of some platform's table, and the platform. */
export const HotListFilters = Type.Object(
  { type: Type.Enum([...HOT_CATEGORY_CODES]), platform: Type.Enum([...PLATFORMS]) },
  { additionalProperties: false },
)
export type HotListFilters = { type: string; platform: Platform }

export const HotListBody = Type.Object({ hotListFilters: HotListFilters }, { additionalProperties: false })
export type HotListBody = Static<typeof HotListBody>

/**
 * Which curated list to show. The app empties `type` when the list is left by its back arrow, so "" is a
 * filter it can send: it selects nothing.
 */
export const XproListFilters = Type.Object(
  { type: Type.Enum([...XPRO_TYPES, '']), platform: Type.Enum([...XPRO_PLATFORMS]) },
  { additionalProperties: false },
)
export type XproListFilters = Static<typeof XproListFilters>

export const XproductListBody = Type.Object(
  { xproListFilters: XproListFilters },
  { additionalProperties: false },
)
export type XproductListBody = Static<typeof XproductListBody>

/** The Eleme offer whose link is asked for. */
export const ElemeParams = Type.Object(
  { type: Type.Enum([...ELEME_OFFERS]) },
  { additionalProperties: false },
)
export type ElemeParams = Static<typeof ElemeParams>

export const ElemeLinkBody = Type.Object({ elemeParams: ElemeParams }, { additionalProperties: false })
export type ElemeLinkBody = Static<typeof ElemeLinkBody>

/** Answer of `/eleme/link`: the offer's order page through the app's link for the signed-in user. */
export const ElemeLinkAnswer = Type.Object({ clickUrl: Type.String() })
export type ElemeLinkAnswer = Static<typeof ElemeLinkAnswer>

export interface RedPackets {
  newfriend: number
  oldfriend: number
}
