import type { FastifyRequest } from 'fastify'
import type { AppDeps } from '../types.ts'
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db } from '../database/schema.ts'
import { forUpdate } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { compiledRead } from '../database/compiled-read.ts'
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

/** The session of a token hash; the sessions of the last signed-in requests are kept until the next commit. */
const sessionRead = compiledRead(
  (db: Db, tokenHash: string) =>
    db
      .selectFrom('sessions')
      .select(['id', 'user_id', 'expires_ms', 'revoked_ms'])
      .where('token_hash', '=', tokenHash),
  { keepUntilCommit: 10_000 },
)

async function sessionOf({ db }: SessionDeps, token: string): Promise<SessionRow | undefined> {
  const [session] = await sessionRead(db, sha256(token))
  return session
}

/** Starts a session for a user. Also drops sessions that can no longer be used or renewed. */
export async function issueToken(
  { db, clock, settings }: SessionDeps,
  userId: number,
): Promise<IssuedToken & { sessionId: number }> {
  const now = clock.now()
  // Replaced tokens are kept as long as they could have been renewed, to recognise one presented again.
  await db
    .deleteFrom('sessions')
    .where('expires_ms', '<', now - settings.refreshWindow * 1000)
    .execute()
  const token = randomToken()
  const { id } = await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      token_hash: sha256(token),
      created_ms: now,
      expires_ms: now + settings.tokenLifetime * 1000,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { token, expiredAt: settings.tokenLifetime, sessionId: id }
}

/** The user of the request's bearer token while its session is live (not revoked, not expired). */
export async function liveSessionUser(
  deps: SessionDeps,
  request: FastifyRequest,
): Promise<number | undefined> {
  const token = bearerToken(request)
  const session = token === undefined ? undefined : await sessionOf(deps, token)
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

  async function repeat(
    trx: Db,
    oldToken: string,
    session: RenewalRow,
    now: number,
  ): Promise<IssuedToken | undefined> {
    if (session.renewed_to === null || session.renewed_token_sealed === null) return undefined
    if (now > session.revoked_ms! + settings.refreshGrace * 1000) {
      await endRenewals(trx, session.renewed_to, now)
      return undefined
    }
    const next = await trx
      .selectFrom('sessions')
      .select('expires_ms')
      .where('id', '=', session.renewed_to)
      .where('revoked_ms', 'is', null)
      .executeTakeFirst()
    const token = next && next.expires_ms > now ? unseal(oldToken, session.renewed_token_sealed) : undefined
    return token === undefined ? undefined : { token, expiredAt: Math.floor((next!.expires_ms - now) / 1000) }
  }

  /** The new token and its user, or undefined when the old token cannot be renewed. */
  return function rotate(oldToken: string): Promise<(IssuedToken & { userId: number }) | undefined> {
    return transaction(db, async (trx) => {
      const now = clock.now()
      const session = await forUpdate(
        trx,
        trx
          .selectFrom('sessions')
          .select(['id', 'user_id', 'expires_ms', 'revoked_ms', 'renewed_to', 'renewed_token_sealed'])
          .where('token_hash', '=', sha256(oldToken)),
      ).executeTakeFirst()
      if (!session) return undefined
      if (session.revoked_ms === null) {
        // Conditional: a session already revoked, or past its window, is never renewed a second time.
        const revoked = await trx
          .updateTable('sessions')
          .set({ revoked_ms: now })
          .where('id', '=', session.id)
          .where('revoked_ms', 'is', null)
          .where('expires_ms', '>=', now - settings.refreshWindow * 1000)
          .executeTakeFirst()
        if (revoked.numUpdatedRows === 0n) return undefined
        const issued = await issueToken({ ...deps, db: trx }, session.user_id)
        await trx
          .updateTable('sessions')
          .set({ renewed_to: issued.sessionId, renewed_token_sealed: seal(oldToken, issued.token) })
          .where('id', '=', session.id)
          .execute()
        return { token: issued.token, expiredAt: issued.expiredAt, userId: session.user_id }
      }
      const again = await repeat(trx, oldToken, session, now)
      return again && { ...again, userId: session.user_id }
    })
  }
}

/**
 * Ends a token's session at sign-out, and every session renewed from it, so that none of them is accepted or
 * renewed again, in whichever server process. False when the token names no session that could still be
 * used or renewed (an unknown token, or one past its renewal window); a session ended before stays ended.
 */
export function endSession({ db, clock, settings }: SessionDeps, token: string): Promise<boolean> {
  return transaction(db, async (trx) => {
    const now = clock.now()
    // Locked, so that a renewal under way commits first and the sessions renewed from it are ended too.
    const session = await forUpdate(
      trx,
      trx.selectFrom('sessions').select(['id', 'expires_ms']).where('token_hash', '=', sha256(token)),
    ).executeTakeFirst()
    if (!session || session.expires_ms < now - settings.refreshWindow * 1000) return false
    await endRenewals(trx, session.id, now)
    return true
  })
}

/** Ends the session a copied token was renewed into, and every session renewed from that one in turn. */
async function endRenewals(trx: Db, firstId: number, now: number): Promise<void> {
  await trx
    .withRecursive('chain(id)', (chain) =>
      chain
        .selectNoFrom(sql<number>`CAST(${firstId} AS BIGINT)`.as('id'))
        .union(
          chain
            .selectFrom('sessions as s')
            .innerJoin('chain', 'chain.id', 's.id')
            .select('s.renewed_to as id')
            .where('s.renewed_to', 'is not', null)
            .$narrowType<{ id: number }>(),
        ),
    )
    .updateTable('sessions')
    .set({ revoked_ms: now })
    .where('id', 'in', (chain) => chain.selectFrom('chain').select('chain.id'))
    .where('revoked_ms', 'is', null)
    .execute()
}
