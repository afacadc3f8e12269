/*
 * Passes the code and state of a WeChat login to bindWechat for the signed-in user. A refusal
 * becomes a 400 with the message bindWechat gave, and a success answers the user's record.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BindWechatBody, UserInfo } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { userInfoOf } from '../auth/users.ts'
import { bindWechat } from '../membership/wechat.ts'

/** Binds the WeChat identity of a login authorisation to the signed-in user. */
export default async function wechatBind(fastify: FastifyInstance, { db, clock }: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/bind/wechat',
    { schema: { body: BindWechatBody, response: { 200: EnvelopeOf(UserInfo) } } },
    async (request) => {
      const { code, state } = request.body
      const bound = await bindWechat(db, clock.now(), request.userId, code, state)
      if (!bound.ok) throw badRequest(bound.message)
      // The user is read after the binding has finished, so the answer reflects it.
      return { data: await userInfoOf(db, request.userId) }
    },
  )
}
