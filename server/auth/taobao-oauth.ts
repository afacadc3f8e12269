import { randomInt } from 'node:crypto'
import type { Db } from '../database/schema.ts'
import { transaction } from '../database/transaction.ts'
import { randomToken, sha256 } from './secrets.ts'

/** How long an authorisation page stays usable. */
export const STATE_LIFETIME_MS = 10 * 60 * 1000

/** Starts an authorisation for a user: the one-time state of its page, stored only as a hash. */
export async function createOauthState(db: Db, userId: number, now: number): Promise<string> {
  const state = randomToken()
  await db.deleteFrom('taobao_oauth_states').where('expires_at', '<=', now).execute()
  await db
    .insertInto('taobao_oauth_states')
    .values({ state_hash: sha256(state), user_id: userId, expires_at: now + STATE_LIFETIME_MS })
    .execute()
  return state
}

/** Whether a state can still be confirmed: known, unused and not expired. */
export async function isOauthStateOpen(db: Db, state: string, now: number): Promise<boolean> {
  const open = await db
    .selectFrom('taobao_oauth_states')
    .select('user_id')
    .where('state_hash', '=', sha256(state))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return open !== undefined
}

function taobaoNickname(): string {
  const letters = 'abcdefghijklmnopqrstuvwxyz0123456789'
  return 'tb_' + Array.from({ length: 6 }, () => letters[randomInt(letters.length)]).join('')
}

/**
 * Confirms an authorisation: uses up the state and binds a Taobao account to its user. Answers the bound
 * nickname, or null when the state is unknown, used or expired.
 */
export function confirmOauthState(db: Db, state: string, now: number): Promise<string | null> {
  return transaction(db, async (trx) => {
    const used = await trx
      .updateTable('taobao_oauth_states')
      .set({ used_at: now })
      .where('state_hash', '=', sha256(state))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst()
    if (!used) return null
    const nickname = taobaoNickname()
    await trx.updateTable('users').set({ taobao_nickname: nickname }).where('id', '=', used.user_id).execute()
    return nickname
  })
}
