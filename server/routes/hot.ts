import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { HotListBody } from '../../contract/activity.ts'
import { HOT_CATEGORY_CODES } from '../../contract/hot-categories.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { hotList } from '../catalogue/hot-list.ts'
import { productListAnswer } from '../catalogue/product-list-answers.ts'

/** The best sellers of a platform's category; open to everyone. */
export default async function hot(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post('/hot/list', { schema: { body: HotListBody }, compress: false }, async (request, reply) => {
    const { platform, type } = request.body.hotListFilters
    // A code of another platform's table is a stale one the app may still hold; a code of none is wrong.
    if (!HOT_CATEGORY_CODES.includes(type)) throw badRequest('参数 hotListFilters.type 不正确')
    return productListAnswer(request, reply, `hot ${platform} ${type}`, () =>
      hotList(deps.db, platform, type),
    )
  })
}
