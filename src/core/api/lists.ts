/*
 * Sends the product list queries and the red-packet query to the backend. Each function posts its
 * argument under a body member named like its parameter and resolves with the enveloped answer;
 * keeping the result is left to the caller.
 */
import type { Envelope } from '@contract/envelope.ts'
import type { ProductItem } from '@contract/search.ts'
import type {
  HotListFilters,
  ProductListFilters,
  RedCode,
  RedPackets,
  XproListFilters,
} from '@contract/activity.ts'
import { post } from './client.ts'

export const postProductList = (productListFilters: ProductListFilters) =>
  post<Envelope<ProductItem[]>>('product/list', { productListFilters })

export const postXproductList = (xproListFilters: XproListFilters) =>
  post<Envelope<ProductItem[]>>('xproduct/list', { xproListFilters })

export const postHotList = (hotListFilters: HotListFilters) =>
  post<Envelope<ProductItem[]>>('hot/list', { hotListFilters })

export const postRedPacket = (redCode: RedCode) => post<Envelope<RedPackets>>('red/packet', { redCode })
