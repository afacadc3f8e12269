import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Envelope } from '../../contract/envelope.ts'
import type { ProductItem } from '../../contract/search.ts'
import { XproductListBody } from '../../contract/activity.ts'
import type { AppDeps } from '../app.ts'
import { originOf } from '../catalogue/origin.ts'
import { toProductItem } from '../catalogue/product.ts'
import { selectionList } from '../catalogue/selections.ts'

/** The curated selections by platform; open to everyone. */
export default async function xproduct(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/xproduct/list',
    { schema: { body: XproductListBody } },
    async (request): Promise<Envelope<ProductItem[]>> => {
      const { type, platform } = request.body.xproListFilters
      // The app's reset value "" selects nothing.
      if (type === '') return { data: [] }
      const origin = originOf(deps.settings)
      return {
        data: selectionList(deps.db, type, platform).map((product) => toProductItem(product, origin)),
      }
    },
  )
}
