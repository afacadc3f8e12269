import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { ProductItem } from '../../contract/search.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import { HotListBody } from '../../contract/activity.ts'
import { HOT_CATEGORY_CODES } from '../../contract/hot-categories.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../errors.ts'
import { hotList } from '../catalogue/hot-list.ts'
import { originOf } from '../catalogue/origin.ts'
import { toProductItem } from '../catalogue/product.ts'

/** The best sellers of a platform's category; open to everyone. */
export default async function hot(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/hot/list',
    { schema: { body: HotListBody, response: { 200: EnvelopeOf(Type.Array(ProductItem)) } } },
    async (request) => {
      const { platform, type } = request.body.hotListFilters
      // A code of another platform's table is a stale one the app may still hold; a code of none is wrong.
      if (!HOT_CATEGORY_CODES.includes(type)) throw badRequest('参数 hotListFilters.type 不正确')
      const origin = originOf(deps.settings)
      return {
        data: (await hotList(deps.db, platform, type)).map((product) => toProductItem(product, origin)),
      }
    },
  )
}
