import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { EnvelopeOf } from '../../contract/answer.ts'
import { ProductItem } from '../../contract/search.ts'
import { ProductListBody } from '../../contract/activity.ts'
import type { AppDeps } from '../types.ts'
import { originOf } from '../catalogue/origin.ts'
import { toProductItem } from '../catalogue/product.ts'
import { firstOrderProducts } from '../catalogue/first-order.ts'

/** The big-bang activity's products; anybody may look, the app lets only VIP members open one. */
export default async function productList(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/product/list',
    { schema: { body: ProductListBody, response: { 200: EnvelopeOf(Type.Array(ProductItem)) } } },
    async (request) => {
      const origin = originOf(deps.settings)
      const { platform } = request.body.productListFilters
      return {
        data: (await firstOrderProducts(deps.db, platform)).map((product) => toProductItem(product, origin)),
      }
    },
  )
}
