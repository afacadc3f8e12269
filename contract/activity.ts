import { Type, type Static } from 'typebox'
import type { Platform } from './envelope.ts'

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

export interface HotListFilters {
  type: string
  platform: Platform
}

export interface XproListFilters {
  type: string
  platform: Platform
}

/** Amounts in yuan of the red packets the user has received; 0 means none. */
export const RedPackets = Type.Object({ newfriend: Type.Number(), oldfriend: Type.Number() })
export type RedPackets = Static<typeof RedPackets>

/** The first-order subsidy products of one platform: the one kind of activity list there is. */
export const ProductListBody = Type.Object({
  productListFilters: Type.Object({
    platform: Type.Union([Type.Literal('taobao'), Type.Literal('jd'), Type.Literal('pdd')]),
    status: Type.Literal('order_first'),
  }),
})
export type ProductListBody = Static<typeof ProductListBody>

export const RedCode = Type.Union([Type.Literal('newfriend'), Type.Literal('oldfriend')])
export type RedCode = Static<typeof RedCode>

export const RedPacketBody = Type.Object({ redCode: RedCode })
export type RedPacketBody = Static<typeof RedPacketBody>
