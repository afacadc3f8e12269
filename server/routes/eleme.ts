import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Envelope } from '../../contract/envelope.ts'
import { ElemeLinkBody, type ElemeLinkAnswer } from '../../contract/activity.ts'
import type { AppDeps } from '../app.ts'
import { requireUser } from '../sessions.ts'
import { elemeLinkCode, elemeUrl } from '../catalogue/eleme.ts'
import { originOf } from '../catalogue/origin.ts'

/** The signed-in user's links to the two Eleme offers. */
export default async function eleme(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/eleme/link',
    { schema: { body: ElemeLinkBody }, preHandler: requireUser },
    async (request): Promise<Envelope<ElemeLinkAnswer>> => {
      const link = { userId: request.userId, offer: request.body.elemeParams.type }
      const code = elemeLinkCode(deps.db, link, deps.clock.now())
      return { data: { clickUrl: elemeUrl(originOf(deps.settings), code) } }
    },
  )
}
