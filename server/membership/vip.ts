import { writeTransaction, type Db } from '../db.ts'

export type UpgradeResult = { ok: true } | { ok: false; reason: 'unbound' | 'already' | 'soldOut' }

/**
 * The free VIP upgrade of the founding campaign: a user with a bound WeChat identity becomes VIP while fewer
 * than `freeUpgrades` users have had it. One immediate transaction, so two upgrades sent at once count and
 * change the level once.
 */
export function upgradeToVip(db: Db, userId: number, freeUpgrades: number, nowMs: number): UpgradeResult {
  return writeTransaction(db, (): UpgradeResult => {
    const user = db.prepare('SELECT level, unionid FROM users WHERE id = ?').get(userId) as
      { level: string; unionid: string | null } | undefined
    if (!user) throw new Error(`No user ${userId}`)
    if (user.level === 'vip') return { ok: false, reason: 'already' }
    if (!user.unionid) return { ok: false, reason: 'unbound' }
    const given = db.prepare('SELECT COUNT(*) FROM vip_upgrades').pluck().get() as number
    if (given >= freeUpgrades) return { ok: false, reason: 'soldOut' }
    db.prepare(`UPDATE users SET level = 'vip' WHERE id = ? AND level = 'common'`).run(userId)
    db.prepare('INSERT INTO vip_upgrades (user_id, created_ms) VALUES (?, ?)').run(userId, nowMs)
    return { ok: true }
  })
}
