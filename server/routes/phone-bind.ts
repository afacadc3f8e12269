import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BindPhoneBody, SignInRecord } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import type { Db } from '../database/schema.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { signInByCode } from '../auth/sms-sign-in.ts'
import { attachWechat, useWechatGrant } from '../membership/wechat.ts'
import { signInAttemptLimits } from '../plugins/rate-limits.ts'

/**
 * Sign-in by number and SMS code that also binds a pending WeChat identity: the account of the number (opened
 * when there is none) gets the identity of the authorisation `code`, asked with the state `wxKey`. Without a
 * code it is the plain SMS sign-in. A refused identity undoes it all, the SMS code included, so nothing is
 * signed in half-bound.
 */
export default async function phoneBind(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { clock } = deps

  app.post(
    '/bind/phone',
    {
      onRequest: signInAttemptLimits(app, deps.settings),
      schema: { body: BindPhoneBody, response: { 200: EnvelopeOf(SignInRecord) } },
    },
    async (request) => {
      const { key, smsCode, wxKey, code } = request.body
      const bindWechat = code
        ? async (trx: Db, userId: number) => {
            const grant = await useWechatGrant(trx, clock.now(), code, wxKey)
            const attached = grant.ok ? await attachWechat(trx, userId, grant.unionid) : grant
            if (!attached.ok) throw badRequest(attached.message)
          }
        : undefined
      return { data: await signInByCode(deps, key, smsCode, bindWechat) }
    },
  )
}
