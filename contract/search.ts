import { Type, type Static } from 'typebox'
import type { Platform } from './envelope.ts'

export type SortValue = 'default' | 'price_asc' | 'price_desc' | 'sale_asc' | 'sale_desc'

export const SearchObj = Type.Object({
  content: Type.String({ maxLength: 2000 }),
  platform: Type.Union([Type.Literal('taobao'), Type.Literal('jd'), Type.Literal('pdd')]),
  sort: Type.Union([
    Type.Literal('default'),
    Type.Literal('price_asc'),
    Type.Literal('price_desc'),
    Type.Literal('sale_asc'),
    Type.Literal('sale_desc'),
  ]),
  hasCoupon: Type.Boolean(),
  isOfficial: Type.Boolean(),
  soleAgent: Type.Boolean(),
  wellTested: Type.Boolean(),
})
export type SearchObj = Static<typeof SearchObj>

export const SearchObjBody = Type.Object({ searchObj: SearchObj })
export type SearchObjBody = Static<typeof SearchObjBody>

/** The product record of every product list and of the product screen. Amounts are yuan. */
export interface ProductItem {
  itemId: string | number
  itemUrl: string
  platform: Platform
  title: string
  picUrl: string
  images: string[]
  detail: string
  shopNick: string
  isOfficial: boolean
  price: number
  priceZh: number
  priceQh: number
  coupon: number
  sale: number | string
  rebate: { common: number; vip: number }
  wellTested: boolean
  soleAgent: boolean
}

export interface SearchAnswer {
  /** "detail" when the text named one product; anything else is a list of results. */
  type: string
  list: ProductItem[]
  platform?: Platform
}
