import type { FastifyRequest } from 'fastify'
import type { AppDeps } from '../types.ts'
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import { statement, writeTransaction } from '../db.ts'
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
  return statement(db, 'SELECT id, user_id, expires_ms, revoked_ms FROM sessions WHERE token_hash = ?').get(
    sha256(token),
  ) as SessionRow | undefined
}

/** Starts a session for a user. Also drops sessions that can no longer be used or renewed. */
export function issueToken(
  { db, clock, settings }: SessionDeps,
  userId: number,
): IssuedToken & { sessionId: number } {
  const now = clock.now()
  // Replaced tokens are kept as long as they could have been renewed, to recognise one presented again.
  db.prepare('DELETE FROM sessions WHERE expires_ms < ?').run(now - settings.refreshWindow * 1000)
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

const SEAL_CIPHER = 'aes-256-gcm'

// The key that seals a renewal's new token: derived from the replaced token, which only its holder has (the
// database keeps its SHA-256 hash, a different value), so the sealed token is readable only by that holder.
const sealKey = (oldToken: string) =>
  Buffer.from(hkdfSync('sha256', oldToken, '', 'qovra session renewal', 32))

function seal(oldToken: string, newToken: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv(SEAL_CIPHER, sealKey(oldToken), iv)
  const sealed = Buffer.concat([cipher.update(newToken, 'utf8'), cipher.final()])
  return [iv, sealed, cipher.getAuthTag()].map((part) => part.toString('base64url')).join('.')
}

function unseal(oldToken: string, sealed: string): string | undefined {
  const [iv, data, tag] = sealed.split('.').map((part) => Buffer.from(part, 'base64url'))
  try {
    const decipher = createDecipheriv(SEAL_CIPHER, sealKey(oldToken), iv)
    decipher.setAuthTag(tag)
    return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8')
  } catch {
    return undefined
  }
}

interface RenewalRow extends SessionRow {
  renewed_to: number | null
  renewed_token_sealed: string | null
}

/**
 * Renewal of tokens. A token, even an expired one, is traded for a new one while it is not revoked and at
 * most `refreshWindow` seconds past its lifetime; the old one is revoked at once. The app sends one renewal
 * per request that found the token expired, all with the same old token, so for `refreshGrace` seconds after
 * the first renewal the old token keeps answering with the same new one, in whichever server process. The
 * renewal is recorded on the old session with the new token sealed by the old one (never stored in clear).
 * A replaced token presented after the grace period was copied: the sessions renewed from it are ended.
 */
export function tokenRotation(deps: SessionDeps) {
  const { db, clock, settings } = deps
  const find = db.prepare(
    `SELECT id, user_id, expires_ms, revoked_ms, renewed_to, renewed_token_sealed FROM sessions
     WHERE token_hash = ?`,
  )
  // Conditional: a session already revoked, or past its window, is never renewed a second time.
  const revoke = db.prepare(
    'UPDATE sessions SET revoked_ms = @now WHERE id = @id AND revoked_ms IS NULL AND expires_ms >= @oldest',
  )
  const record = db.prepare('UPDATE sessions SET renewed_to = ?, renewed_token_sealed = ? WHERE id = ?')
  const liveUntil = db.prepare('SELECT expires_ms FROM sessions WHERE id = ? AND revoked_ms IS NULL')
  const endRenewals = db.prepare(
    `WITH RECURSIVE chain (id) AS (
       SELECT ? UNION SELECT s.renewed_to FROM sessions s JOIN chain ON s.id = chain.id WHERE s.renewed_to IS NOT NULL
     )
     UPDATE sessions SET revoked_ms = ? WHERE id IN chain AND revoked_ms IS NULL`,
  )

  function repeat(oldToken: string, session: RenewalRow, now: number): IssuedToken | undefined {
    if (session.renewed_to === null || session.renewed_token_sealed === null) return undefined
    if (now > session.revoked_ms! + settings.refreshGrace * 1000) {
      endRenewals.run(session.renewed_to, now)
      return undefined
    }
    const next = liveUntil.get(session.renewed_to) as { expires_ms: number } | undefined
    const token = next && next.expires_ms > now ? unseal(oldToken, session.renewed_token_sealed) : undefined
    return token === undefined ? undefined : { token, expiredAt: Math.floor((next!.expires_ms - now) / 1000) }
  }

  /** The new token and its user, or undefined when the old token cannot be renewed. */
  return function rotate(oldToken: string): (IssuedToken & { userId: number }) | undefined {
    return writeTransaction(db, () => {
      const now = clock.now()
      const session = find.get(sha256(oldToken)) as RenewalRow | undefined
      if (!session) return undefined
      if (session.revoked_ms === null) {
        const oldest = now - settings.refreshWindow * 1000
        if (revoke.run({ now, id: session.id, oldest }).changes === 0) return undefined
        const issued = issueToken(deps, session.user_id)
        record.run(issued.sessionId, seal(oldToken, issued.token), session.id)
        return { token: issued.token, expiredAt: issued.expiredAt, userId: session.user_id }
      }
      const again = repeat(oldToken, session, now)
      return again && { ...again, userId: session.user_id }
    })
  }
}
