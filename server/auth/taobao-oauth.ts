import { randomInt } from 'node:crypto'
import { writeTransaction, type Db } from '../db.ts'
import { randomToken, sha256 } from './secrets.ts'

/** How long an authorisation page stays usable. */
export const STATE_LIFETIME_MS = 10 * 60 * 1000

/** Starts an authorisation for a user: the one-time state of its page, stored only as a hash. */
export function createOauthState(db: Db, userId: number, now: number): string {
  const state = randomToken()
  db.prepare('DELETE FROM taobao_oauth_states WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO taobao_oauth_states (state_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    sha256(state),
    userId,
    now + STATE_LIFETIME_MS,
  )
  return state
}

/** Whether a state can still be confirmed: known, unused and not expired. */
export function isOauthStateOpen(db: Db, state: string, now: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM taobao_oauth_states WHERE state_hash = ? AND used_at IS NULL AND expires_at > ?')
    .get(sha256(state), now)
}

function taobaoNickname(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789'
  return 'tb_' + Array.from({ length: 6 }, () => letters[randomInt(letters.length)]).join('')
}

/**
 * Confirms an authorisation: uses up the state and binds a Taobao account to its user. Answers the bound
 * nickname, or null when the state is unknown, used or expired.
 */
export function confirmOauthState(db: Db, state: string, now: number): string | null {
  return writeTransaction(db, () => {
    const used = db
      .prepare(
        'UPDATE taobao_oauth_states SET used_at = ? WHERE state_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
      )
      .get(now, sha256(state), now) as { user_id: number } | undefined
    if (!used) return null
    const nickname = taobaoNickname()
    db.prepare('UPDATE users SET taobao_nickname = ? WHERE id = ?').run(nickname, used.user_id)
    return nickname
  })
}
