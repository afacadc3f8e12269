import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { DeleteAccountBody, UserInfo } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { userInfoOf } from '../auth/users.ts'
import { deleteAccount } from '../auth/account-deletion.ts'
import { signInAttemptLimits } from '../plugins/rate-limits.ts'

/** The signed-in user's own record, and the deletion of the account. */
export default async function user(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/user/info', { schema: { response: { 200: EnvelopeOf(UserInfo) } } }, async (request) => ({
    data: await userInfoOf(deps.db, request.userId),
  }))

  // An SMS code is guessed here as at sign-in, so the same limits of tries per address hold.
  app.post(
    '/user/delete',
    {
      onRequest: signInAttemptLimits(app, deps.settings),
      schema: { body: DeleteAccountBody, response: { 200: EnvelopeOf(Type.Null()) } },
    },
    async (request) => {
      await deleteAccount(deps, request.userId, request.body.code)
      return { data: null }
    },
  )
}
