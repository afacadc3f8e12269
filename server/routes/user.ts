import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { UserInfo } from '../../contract/user.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { userInfoOf } from '../auth/users.ts'

/** The signed-in user's own record. */
export default async function user(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get('/user/info', { schema: { response: { 200: EnvelopeOf(UserInfo) } } }, async (request) => ({
    data: await userInfoOf(deps.db, request.userId),
  }))
}
