import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '../../contract/user.ts'
import type { Envelope } from '../../contract/envelope.ts'
import type { AppDeps } from '../types.ts'
import { userInfoOf } from '../auth/users.ts'

/** The signed-in user's own record. */
export default async function user(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.get('/user/info', async (request): Promise<Envelope<UserInfo>> => ({
    data: userInfoOf(deps.db, request.userId),
  }))
}
