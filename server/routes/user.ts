import type { FastifyInstance } from 'fastify'
import type { UserInfo } from '../../contract/user.ts'
import type { Envelope } from '../../contract/envelope.ts'
import type { AppDeps } from '../app.ts'
import { requireUser } from '../sessions.ts'
import { userInfoOf } from '../users.ts'

/** The signed-in user's own record. */
export default async function user(app: FastifyInstance, deps: AppDeps): Promise<void> {
  app.get('/user/info', { preHandler: requireUser }, async (request): Promise<Envelope<UserInfo>> => ({
    data: userInfoOf(deps.db, request.userId),
  }))
}
