import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ProductItem } from '../../contract/search.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import { XproductListBody } from '../../contract/activity.ts'
import type { AppDeps } from '../types.ts'
import { originOf } from '../catalogue/origin.ts'
import { toProductItem } from '../catalogue/product.ts'
import { selectionList } from '../catalogue/selections.ts'

/** The curated selections by platform; open to everyone. */
export default async function xproduct(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/xproduct/list',
    { schema: { body: XproductListBody, response: { 200: EnvelopeOf(Type.Array(ProductItem)) } } },
    async (request) => {
      const { type, platform } = request.body.xproListFilters
      // The app's reset value "" selects nothing.
      if (type === '') return { data: [] }
      const origin = originOf(deps.settings)
      return {
        data: (await selectionList(deps.db, type, platform)).map((product) => toProductItem(product, origin)),
      }
    },
  )
}
