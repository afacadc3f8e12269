import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { ConvertRecentBody, OrderTrailBody, RecentConversion, TrailStep } from '../../contract/trail.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import { originOf } from '../catalogue/origin.ts'
import { recentConversions } from '../catalogue/recent-links.ts'
import { orderTrail } from '../money/order-trail.ts'

/** The way from a converted link to the reward in the wallet: one order's trail, and the links taken lately. */
export default async function rewardTrail(
  fastify: FastifyInstance,
  { db, settings }: AppDeps,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.post(
    '/order/trail',
    { schema: { body: OrderTrailBody, response: { 200: EnvelopeOf(Type.Array(TrailStep)) } } },
    async (request) => {
      const trail = await orderTrail(db, settings.timeScale, request.userId, request.body.tradeId)
      // Somebody else's order is answered as if there were none, so its number gives nothing away.
      if (trail === null) throw badRequest('没有找到这个订单')
      return { data: trail }
    },
  )

  app.post(
    '/convert/recent',
    { schema: { body: ConvertRecentBody, response: { 200: EnvelopeOf(Type.Array(RecentConversion)) } } },
    async (request) => ({
      data: await recentConversions(
        db,
        { origin: originOf(settings), timeScale: settings.timeScale },
        request.userId,
      ),
    }),
  )
}
