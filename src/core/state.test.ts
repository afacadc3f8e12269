import { describe, expect, it } from 'vitest'
import type { TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { HotListBody, ProductListBody, XproductListBody } from '@contract/activity.ts'
import { OrderListBody, WalletFlowBody } from '@contract/money.ts'
import { SearchObjBody } from '@contract/search.ts'
import { createDefaultState } from './state.ts'

// The backend refuses a body member it does not know, so a member added to one of these records would make
// every request that carries it fail.
describe('the filters of the state that requests carry', () => {
  const state = createDefaultState()
  it.each<[string, TSchema, object]>([
    ['searchObj', SearchObjBody, { searchObj: state.searchObj }],
    ['hotListFilters', HotListBody, { hotListFilters: state.hotListFilters }],
    ['xproListFilters', XproductListBody, { xproListFilters: state.xproListFilters }],
    ['productListFilters', ProductListBody, { productListFilters: state.productListFilters }],
    ['orderListFilters', OrderListBody, { orderListFilters: state.orderListFilters }],
    ['walletFlowFilters', WalletFlowBody, { walletFlowFilters: state.walletFlowFilters }],
  ])('%s fits its request body', (_name, schema, body) => {
    expect([...Value.Errors(schema, body)]).toEqual([])
  })
})
