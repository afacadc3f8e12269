/*
 * Typebox schemas of the product search: what a search sends, what one product looks like and what
 * comes back. Each schema shares its name with the static type derived from it, so an import gives
 * both the runtime check and the compile-time shape. `SearchObj` travels inside `SearchObjBody`,
 * and `ProductItem` records fill the list of `SearchAnswer`. The two request schemas refuse
 * unknown keys; the product and answer schemas set no such limit.
 */
import { Type, type Static } from 'typebox'
import { PlatformSchema } from './platform.ts'
import { SEARCH_CONTENT_MAX_LENGTH } from './search-limits.ts'

/**
 * Written out by hand, not derived: the `sort` union in `SearchObj` repeats these five values, so
 * a new sort has to be added in both places.
 */
export type SortValue = 'default' | 'price_asc' | 'price_desc' | 'sale_asc' | 'sale_desc'

/**
 * All seven fields are required. An empty `content` passes, as the default request needs; 2000
 * characters pass and 2001 fail.
 */
export const SearchObj = Type.Object(
  {
    content: Type.String({ maxLength: SEARCH_CONTENT_MAX_LENGTH }),
    platform: PlatformSchema,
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
  },
  { additionalProperties: false },
)
export type SearchObj = Static<typeof SearchObj>

export const SearchObjBody = Type.Object({ searchObj: SearchObj }, { additionalProperties: false })
export type SearchObjBody = Static<typeof SearchObjBody>

/** The product record of every product list and of the product screen. Amounts are yuan. */
export const ProductItem = Type.Object({
  itemId: Type.Union([Type.String(), Type.Number()]),
  itemUrl: Type.String(),
  platform: PlatformSchema,
  title: Type.String(),
  picUrl: Type.String(),
  images: Type.Array(Type.String()),
  detail: Type.String(),
  shopNick: Type.String(),
  isOfficial: Type.Boolean(),
  price: Type.Number(),
  priceZh: Type.Number(),
  priceQh: Type.Number(),
  coupon: Type.Number(),
  sale: Type.Union([Type.Number(), Type.String()]),
  rebate: Type.Object({ common: Type.Number(), vip: Type.Number() }),
  wellTested: Type.Boolean(),
  soleAgent: Type.Boolean(),
})
export type ProductItem = Static<typeof ProductItem>

/** `type` is "detail" when the text named one product; anything else is a list of results. */
export const SearchAnswer = Type.Object({
  type: Type.String(),
  list: Type.Array(ProductItem),
  platform: Type.Optional(PlatformSchema),
})
export type SearchAnswer = Static<typeof SearchAnswer>
