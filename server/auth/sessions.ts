import type { FastifyRequest } from 'fastify'
import type { AppDeps } from '../types.ts'
import { randomToken, sha256 } from './secrets.ts'

type SessionDeps = Pick<AppDeps, 'db' | 'clock' | 'settings'>

/** A token as it is handed to the app; `expiredAt` is its remaining lifetime in seconds. */
export interface IssuedToken {
  token: string
  expiredAt: number
}

interface SessionRow {
  id: number
  user_id: number
  expires_ms: number
  revoked_ms: number | null
}

/** The token of an `Authorization: Bearer <token>` header, or undefined. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  return header ? /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] : undefined
}

function sessionOf({ db }: SessionDeps, token: string): SessionRow | undefined {
  return db
    .prepare('SELECT id, user_id, expires_ms, revoked_ms FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as SessionRow | undefined
}

/** Starts a session for a user. Also drops sessions that can no longer be used or renewed. */
export function issueToken(
  { db, clock, settings }: SessionDeps,
  userId: number,
): IssuedToken & { sessionId: number } {
  const now = clock.now()
  db.prepare('DELETE FROM sessions WHERE expires_ms < ? OR revoked_ms < ?').run(
    now - settings.refreshWindow * 1000,
    now - settings.refreshGrace * 1000,
  )
  const token = randomToken()
  const { lastInsertRowid } = db
    .prepare('INSERT INTO sessions (user_id, token_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?)')
    .run(userId, sha256(token), now, now + settings.tokenLifetime * 1000)
  return { token, expiredAt: settings.tokenLifetime, sessionId: Number(lastInsertRowid) }
}

/** The user of the request's bearer token while its session is live (not revoked, not expired). */
export function liveSessionUser(deps: SessionDeps, request: FastifyRequest): number | undefined {
  const token = bearerToken(request)
  const session = token === undefined ? undefined : sessionOf(deps, token)
  if (!session || session.revoked_ms !== null || session.expires_ms <= deps.clock.now()) return undefined
  return session.user_id
}

interface Rotation {
  token: string
  sessionId: number
  until: number
}

/**
 * Renewal of tokens. A token, even an expired one, is traded for a new one while it is not revoked and at
 * most `refreshWindow` seconds past its lifetime; the old one is revoked at once. The app sends one renewal
 * per request that found the token expired, all with the same old token, so for `refreshGrace` seconds after
 * the first renewal the old token keeps answering with the same new one. That needs the new token in clear,
 * which is kept here in memory only, for the grace period, and never stored.
 */
export function tokenRotation(deps: SessionDeps) {
  const recent = new Map<string, Rotation>()

  function forgetPast(now: number): void {
    for (const [hash, rotation] of recent) {
      if (rotation.until >= now) break
      recent.delete(hash)
    }
  }

  function repeat(hash: string, now: number): IssuedToken | undefined {
    const rotation = recent.get(hash)
    if (!rotation) return undefined
    const next = deps.db
      .prepare('SELECT expires_ms, revoked_ms FROM sessions WHERE id = ?')
      .get(rotation.sessionId) as Pick<SessionRow, 'expires_ms' | 'revoked_ms'> | undefined
    if (!next || next.revoked_ms !== null || next.expires_ms <= now) return undefined
    return { token: rotation.token, expiredAt: Math.floor((next.expires_ms - now) / 1000) }
  }

  /** The new token and its user, or undefined when the old token cannot be renewed. */
  return function rotate(oldToken: string): (IssuedToken & { userId: number }) | undefined {
    const now = deps.clock.now()
    forgetPast(now)
    const session = sessionOf(deps, oldToken)
    if (!session) return undefined
    const hash = sha256(oldToken)
    if (session.revoked_ms !== null) {
      const again = repeat(hash, now)
      return again && { ...again, userId: session.user_id }
    }
    if (now > session.expires_ms + deps.settings.refreshWindow * 1000) return undefined

    const issued = deps.db.transaction(() => {
      deps.db.prepare('UPDATE sessions SET revoked_ms = ? WHERE id = ?').run(now, session.id)
      return issueToken(deps, session.user_id)
    })()
    recent.set(hash, {
      token: issued.token,
      sessionId: issued.sessionId,
      until: now + deps.settings.refreshGrace * 1000,
    })
    return { token: issued.token, expiredAt: issued.expiredAt, userId: session.user_id }
  }
}
