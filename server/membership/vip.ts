import type { Db } from '../database/schema.ts'
import { lockName } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'

export type UpgradeResult = { ok: true } | { ok: false; reason: 'unbound' | 'already' | 'soldOut' }

/**
 * The free VIP upgrade of the founding campaign: a user with a bound WeChat identity becomes VIP while fewer
 * than `freeUpgrades` users have had it. One transaction, holding the lock of the upgrades given away, so
 * two upgrades sent at once count and change the level once.
 */
export function upgradeToVip(
  db: Db,
  userId: number,
  freeUpgrades: number,
  nowMs: number,
): Promise<UpgradeResult> {
  return transaction(db, async (trx): Promise<UpgradeResult> => {
    await lockName(trx, 'vip-upgrades')
    const user = await trx
      .selectFrom('users')
      .select(['level', 'unionid'])
      .where('id', '=', userId)
      .executeTakeFirst()
    if (!user) throw new Error(`No user ${userId}`)
    if (user.level === 'vip') return { ok: false, reason: 'already' }
    if (!user.unionid) return { ok: false, reason: 'unbound' }
    const { given } = await trx
      .selectFrom('vip_upgrades')
      .select((eb) => eb.fn.countAll<number>().as('given'))
      .executeTakeFirstOrThrow()
    if (given >= freeUpgrades) return { ok: false, reason: 'soldOut' }
    await trx
      .updateTable('users')
      .set({ level: 'vip' })
      .where('id', '=', userId)
      .where('level', '=', 'common')
      .execute()
    await trx.insertInto('vip_upgrades').values({ user_id: userId, created_ms: nowMs }).execute()
    return { ok: true }
  })
}
