/*
 * Answers a platform's first-order products without using a user id. The body schema checks the
 * filter, and productListAnswer builds the reply from a label and a query callback.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ProductListBody } from '../../contract/activity.ts'
import type { AppDeps } from '../types.ts'
import { productListAnswer } from '../catalogue/product-list-answers.ts'
import { firstOrderProducts } from '../catalogue/first-order.ts'

/** The big-bang activity's products; anybody may look, the app lets only VIP members open one. */
export default async function productList(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/product/list',
    { schema: { body: ProductListBody }, compress: false },
    async (request, reply) => {
      const { platform } = request.body.productListFilters
      // The label contains the platform, as in 'first order taobao', so the platforms stay
      // distinct. The query runs when productListAnswer calls it.
      return productListAnswer(request, reply, `first order ${platform}`, () =>
        firstOrderProducts(deps.db, platform),
      )
    },
  )
}
