import type { FastifyRequest } from 'fastify'
import { unauthorized } from '../plugins/api-errors.ts'
import { liveSessionUser } from './sessions.ts'

/**
 * The `onRequest` guard of every signed-in route: a live bearer token sets `request.userId`; a missing,
 * unknown, revoked or expired one is answered 401 before the body is read.
 */
export async function requireSignIn(request: FastifyRequest): Promise<void> {
  const userId = await liveSessionUser(request.server.deps, request)
  if (userId === undefined) throw unauthorized()
  request.userId = userId
}
