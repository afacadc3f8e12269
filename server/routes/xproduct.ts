/*
 * Answers the product list of one curated selection, chosen by type and platform. An empty type is
 * answered at once with an empty list; other requests go through productListAnswer.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { XproductListBody } from '../../contract/activity.ts'
import type { AppDeps } from '../types.ts'
import { productListAnswer } from '../catalogue/product-list-answers.ts'
import { selectionList } from '../catalogue/selections.ts'

/** The curated selections by platform; open to everyone. */
export default async function xproduct(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/xproduct/list',
    { schema: { body: XproductListBody }, compress: false },
    async (request, reply) => {
      const { type, platform } = request.body.xproListFilters
      // The app's reset value "" selects nothing.
      if (type === '') return { data: [] }
      // The text names both values the list depends on. The query is handed over as a function, so
      // productListAnswer decides whether and when it runs.
      return productListAnswer(request, reply, `selection ${type} ${platform}`, () =>
        selectionList(deps.db, type, platform),
      )
    },
  )
}
