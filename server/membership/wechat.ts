import { writeTransaction, type Db } from '../db.ts'
import { randomToken, sha256 } from '../auth/secrets.ts'

/** How long a WeChat authorisation code may be exchanged, as WeChat itself allows. */
export const GRANT_LIFETIME_MS = 10 * 60 * 1000

/** The WeChat identity of a sandbox WeChat account, as the sandbox's WeChat stand-in names its accounts. */
export const unionidOf = (openid: string) => `sbx_${openid}`

/**
 * The sandbox's WeChat stand-in authorises a login: a one-time code for the WeChat account `openid`, good for
 * GRANT_LIFETIME_MS and only together with the `state` it was asked with. Also drops codes long past use.
 */
export function issueWechatGrant(db: Db, nowMs: number, openid: string, state: string): string {
  db.prepare('DELETE FROM wechat_grants WHERE expires_ms < ?').run(nowMs - GRANT_LIFETIME_MS)
  const code = randomToken(24)
  db.prepare(
    'INSERT INTO wechat_grants (code_hash, state, unionid, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?)',
  ).run(sha256(code), state, unionidOf(openid), nowMs, nowMs + GRANT_LIFETIME_MS)
  return code
}

export type GrantCheck = { ok: true; unionid: string } | { ok: false; message: string }

const SPENT: GrantCheck = { ok: false, message: '微信授权已失效，请重新授权' }

/**
 * Exchanges an authorisation code for its WeChat identity and uses it up: an unknown, used or expired code, or
 * one sent with another state, names nobody. Call it inside the transaction that uses the identity.
 */
export function useWechatGrant(db: Db, nowMs: number, code: string, state: string): GrantCheck {
  const grant = db
    .prepare('SELECT id, state, unionid, expires_ms, used_ms FROM wechat_grants WHERE code_hash = ?')
    .get(sha256(code)) as
    { id: number; state: string; unionid: string; expires_ms: number; used_ms: number | null } | undefined
  if (!grant || grant.used_ms !== null || grant.expires_ms <= nowMs || grant.state !== state) return SPENT
  const used = db
    .prepare('UPDATE wechat_grants SET used_ms = ? WHERE id = ? AND used_ms IS NULL')
    .run(nowMs, grant.id)
  return used.changes === 1 ? { ok: true, unionid: grant.unionid } : SPENT
}

export type AttachResult = { ok: true } | { ok: false; message: string }

/**
 * Binds a WeChat identity to a user. Binding the one it already has changes nothing; an identity bound to
 * another account, or a second identity for an account, is refused.
 */
export function attachWechat(db: Db, userId: number, unionid: string): AttachResult {
  const holder = db.prepare('SELECT id FROM users WHERE unionid = ?').pluck().get(unionid) as
    number | undefined
  if (holder === userId) return { ok: true }
  if (holder !== undefined) return { ok: false, message: '该微信已绑定其他账号' }
  const bound = db
    .prepare(`UPDATE users SET unionid = ? WHERE id = ? AND (unionid IS NULL OR unionid = '')`)
    .run(unionid, userId)
  return bound.changes === 1 ? { ok: true } : { ok: false, message: '账号已绑定其他微信' }
}

/** Exchanges the code and binds its identity to the user, in one immediate transaction. */
export function bindWechat(db: Db, nowMs: number, userId: number, code: string, state: string): AttachResult {
  return writeTransaction(db, (): AttachResult => {
    const grant = useWechatGrant(db, nowMs, code, state)
    return grant.ok ? attachWechat(db, userId, grant.unionid) : grant
  })
}
