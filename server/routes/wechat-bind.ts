import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BindWechatBody, type UserInfo } from '../../contract/user.ts'
import type { Envelope } from '../../contract/envelope.ts'
import type { AppDeps } from '../app.ts'
import { badRequest } from '../errors.ts'
import { requireUser } from '../sessions.ts'
import { userInfoOf } from '../users.ts'
import { bindWechat } from '../membership/wechat.ts'

/** Binds the WeChat identity of a login authorisation to the signed-in user. */
export default async function wechatBind(fastify: FastifyInstance, { db, clock }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.addHook('onRequest', requireUser)

  app.post(
    '/bind/wechat',
    { schema: { body: BindWechatBody } },
    async (request): Promise<Envelope<UserInfo>> => {
      const { code, state } = request.body
      const bound = bindWechat(db, clock.now(), request.userId, code, state)
      if (!bound.ok) throw badRequest(bound.message)
      return { data: userInfoOf(db, request.userId) }
    },
  )
}
