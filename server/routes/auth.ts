/*
 * Exposes four routes that open, renew and end a session. A client first asks for a code, then
 * sends the key from that answer back with the code to sign in. The token it gets is later renewed
 * or ended through the two /auth/current routes, which read it from the request themselves.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import {
  AuthSmsAnswer,
  AuthSmsBody,
  RefreshAnswer,
  SignInRecord,
  VerifyPhoneBody,
} from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { unauthorized } from '../plugins/api-errors.ts'
import { bearerToken, endSession, tokenRotation } from '../auth/sessions.ts'
import { sendCode } from '../auth/sms-codes.ts'
import { signInByCode } from '../auth/sms-sign-in.ts'
import { userInfoOf } from '../auth/users.ts'
import { signInAttemptLimits, smsCodeLimits } from '../plugins/rate-limits.ts'

/** Sign-in by SMS code, renewal of the session token and sign-out. */
export default async function auth(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const rotate = tokenRotation(deps)
  const codeLimits = smsCodeLimits(app, deps.settings)
  const signInLimits = signInAttemptLimits(app, deps.settings)

  // An onRequest hook runs before Fastify parses and validates the body, so requests with a
  // malformed body pass through these limits too.
  app.post(
    '/auth/sms',
    { onRequest: codeLimits, schema: { body: AuthSmsBody, response: { 200: EnvelopeOf(AuthSmsAnswer) } } },
    async (request) => {
      const { areaCode, phone } = request.body
      return { data: await sendCode(deps, areaCode, phone) }
    },
  )

  app.post(
    '/verify/phone',
    {
      onRequest: signInLimits,
      schema: { body: VerifyPhoneBody, response: { 200: EnvelopeOf(SignInRecord) } },
    },
    async (request) => {
      const { key, smsCode } = request.body
      return { data: await signInByCode(deps, key, smsCode) }
    },
  )

  app.put('/auth/current', { schema: { response: { 200: RefreshAnswer } } }, async (request) => {
    const token = bearerToken(request)
    // A missing token skips the rotation, and both that case and a refused rotation end in the
    // same 401.
    const renewed = token === undefined ? undefined : await rotate(token)
    if (!renewed) throw unauthorized()
    return {
      token: renewed.token,
      expiredAt: renewed.expiredAt,
      user: await userInfoOf(deps.db, renewed.userId),
    }
  })

  app.delete('/auth/current', async (request, reply) => {
    const token = bearerToken(request)
    // The short circuit keeps endSession from being called without a token.
    if (token === undefined || !(await endSession(deps, token))) throw unauthorized()
    return reply.code(204).send()
  })
}
