/*
 * Answers a signed-in user's chosen offer with a click address on the app's own origin. The user
 * and the offer together form the key passed to elemeLinkCode, whose code is then put into the
 * address.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ElemeLinkAnswer, ElemeLinkBody } from '../../contract/activity.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { elemeLinkCode, elemeUrl } from '../catalogue/eleme.ts'
import { originOf } from '../catalogue/origin.ts'

/** The signed-in user's links to the two Eleme offers. */
export default async function eleme(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/eleme/link',
    { schema: { body: ElemeLinkBody, response: { 200: EnvelopeOf(ElemeLinkAnswer) } } },
    async (request) => {
      const link = { userId: request.userId, offer: request.body.elemeParams.type }
      // The clock comes from deps rather than from Date, so a test can control the time passed on.
      const code = await elemeLinkCode(deps.db, link, deps.clock.now())
      return { data: { clickUrl: elemeUrl(originOf(deps.settings), code) } }
    },
  )
}
