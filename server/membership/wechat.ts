import type { Db } from '../database/schema.ts'
import { lockName, lockUser } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { randomToken, sha256 } from '../auth/secrets.ts'

/** How long a WeChat authorisation code may be exchanged, as WeChat itself allows. */
export const GRANT_LIFETIME_MS = 10 * 60 * 1000

/** The WeChat identity of a sandbox WeChat account, as the sandbox's WeChat stand-in names its accounts. */
export const unionidOf = (openid: string) => `sbx_${openid}`

/**
 * The sandbox's WeChat stand-in authorises a login: a one-time code for the WeChat account `openid`, good for
 * GRANT_LIFETIME_MS and only together with the `state` it was asked with. Also drops codes long past use.
 */
export async function issueWechatGrant(
  db: Db,
  nowMs: number,
  openid: string,
  state: string,
): Promise<string> {
  await db
    .deleteFrom('wechat_grants')
    .where('expires_ms', '<', nowMs - GRANT_LIFETIME_MS)
    .execute()
  const code = randomToken(24)
  await db
    .insertInto('wechat_grants')
    .values({
      code_hash: sha256(code),
      state,
      unionid: unionidOf(openid),
      created_ms: nowMs,
      expires_ms: nowMs + GRANT_LIFETIME_MS,
    })
    .execute()
  return code
}

export type GrantCheck = { ok: true; unionid: string } | { ok: false; message: string }

const SPENT: GrantCheck = { ok: false, message: '微信授权已失效，请重新授权' }

/**
 * Exchanges an authorisation code for its WeChat identity and uses it up: an unknown, used or expired code, or
 * one sent with another state, names nobody. Call it inside the transaction that uses the identity.
 */
export async function useWechatGrant(
  db: Db,
  nowMs: number,
  code: string,
  state: string,
): Promise<GrantCheck> {
  const grant = await db
    .selectFrom('wechat_grants')
    .select(['id', 'state', 'unionid', 'expires_ms', 'used_ms'])
    .where('code_hash', '=', sha256(code))
    .executeTakeFirst()
  if (!grant || grant.used_ms !== null || grant.expires_ms <= nowMs || grant.state !== state) return SPENT
  const used = await db
    .updateTable('wechat_grants')
    .set({ used_ms: nowMs })
    .where('id', '=', grant.id)
    .where('used_ms', 'is', null)
    .executeTakeFirst()
  return used.numUpdatedRows === 1n ? { ok: true, unionid: grant.unionid } : SPENT
}

export type AttachResult = { ok: true } | { ok: false; message: string }

/**
 * Binds a WeChat identity to a user, inside the caller's transaction, which it holds the identity's lock in.
 * Binding the one it already has changes nothing; an identity bound to another account, or a second identity
 * for an account, is refused.
 */
export async function attachWechat(db: Db, userId: number, unionid: string): Promise<AttachResult> {
  await lockName(db, `unionid:${unionid}`)
  const holder = await db.selectFrom('users').select('id').where('unionid', '=', unionid).executeTakeFirst()
  if (holder?.id === userId) return { ok: true }
  if (holder !== undefined) return { ok: false, message: '该微信已绑定其他账号' }
  const bound = await db
    .updateTable('users')
    .set({ unionid })
    .where('id', '=', userId)
    .where('deleted_ms', 'is', null)
    .where((eb) => eb.or([eb('unionid', 'is', null), eb('unionid', '=', '')]))
    .executeTakeFirst()
  return bound.numUpdatedRows === 1n ? { ok: true } : { ok: false, message: '账号已绑定其他微信' }
}

/** Exchanges the code and binds its identity to the user, in one transaction. */
export function bindWechat(
  db: Db,
  nowMs: number,
  userId: number,
  code: string,
  state: string,
): Promise<AttachResult> {
  return transaction(db, async (trx) => {
    await lockUser(trx, userId)
    const grant = await useWechatGrant(trx, nowMs, code, state)
    return grant.ok ? attachWechat(trx, userId, grant.unionid) : grant
  })
}
