import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { BindPhoneBody, SignInRecord } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../errors.ts'
import { issueToken } from '../auth/sessions.ts'
import { useCode } from '../auth/sms-codes.ts'
import { userIdForPhone, userInfoOf } from '../auth/users.ts'
import { attachWechat, useWechatGrant } from '../membership/wechat.ts'
import { signInAttemptLimits } from '../rate-limits.ts'

/**
 * Sign-in by number and SMS code that also binds a pending WeChat identity: the account of the number (opened
 * when there is none) gets the identity of the authorisation `code`, asked with the state `wxKey`. Without a
 * code it is the plain SMS sign-in. A refused identity undoes it all, the SMS code included, so nothing is
 * signed in half-bound.
 */
export default async function phoneBind(fastify: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = deps

  app.post(
    '/bind/phone',
    {
      onRequest: signInAttemptLimits(app, deps.settings),
      schema: { body: BindPhoneBody, response: { 200: EnvelopeOf(SignInRecord) } },
    },
    async (request) => {
      const { key, smsCode, wxKey, code } = request.body
      const signedIn = db.transaction(() => {
        const checked = useCode(deps, key, smsCode)
        if (!checked.ok) return checked
        const userId = userIdForPhone(db, clock, checked.areaCode, checked.phone)
        if (code) {
          const grant = useWechatGrant(db, clock.now(), code, wxKey)
          const attached = grant.ok ? attachWechat(db, userId, grant.unionid) : grant
          if (!attached.ok) throw badRequest(attached.message)
        }
        return { ok: true as const, userId, ...issueToken(deps, userId) }
      })()
      if (!signedIn.ok) throw badRequest(signedIn.message)
      const { token, expiredAt, userId } = signedIn
      return { data: { token, expiredAt, user: userInfoOf(db, userId) } }
    },
  )
}
