import type { AppDeps } from '../types.ts'
import type { Db } from '../database/schema.ts'
import { badRequest, unauthorized } from '../plugins/api-errors.ts'
import { lockUser } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { forfeitBalances } from '../money/ledger.ts'
import { useCode } from './sms-codes.ts'
import { PAYOUT_PENDING_MESSAGE } from '../../contract/account-deletion.ts'

/**
 * Deletes an account, confirmed by the SMS code last sent to its number, in one transaction that holds the
 * user's lock (a withdrawal or red packet of the same user waits for it, and then finds the account gone):
 *
 * - refused, with nothing written, while a withdrawal is being paid out;
 * - every session of the user ends (sessions live in the database, so on every server instance at once);
 * - the number, the names, the avatar and the WeChat, Taobao and Alipay bindings leave the user's row, which
 *   stays for the orders and money records that point at it; the names of the Alipay holder and of invited
 *   friends leave those records too;
 * - the balance not withdrawn and the rewards not yet settled are given up (money/ledger.ts).
 *
 * The number no longer belongs to any account, so signing in with it later opens a new, empty one. A wrong
 * code is answered out of the transaction, so its counted try is kept, and then refused with 400.
 */
export async function deleteAccount(
  { db, clock }: Pick<AppDeps, 'db' | 'clock'>,
  userId: number,
  smsCode: string,
): Promise<void> {
  const refused = await transaction(db, async (trx) => {
    await lockUser(trx, userId)
    const user = await trx
      .selectFrom('users')
      .select(['phone', 'unionid'])
      .where('id', '=', userId)
      .where('deleted_ms', 'is', null)
      .executeTakeFirst()
    if (!user?.phone) throw unauthorized()
    if (await payoutPending(trx, userId)) throw badRequest(PAYOUT_PENDING_MESSAGE)

    const sent = await trx
      .selectFrom('sms_codes')
      .select('key')
      .where('phone', '=', user.phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (!sent) return '请先获取验证码'
    const checked = await useCode({ db: trx, clock }, sent.key, smsCode)
    if (!checked.ok) return checked.message

    const now = clock.now()
    await forfeitBalances(trx, userId, now)
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
    await trx.deleteFrom('taobao_oauth_states').where('user_id', '=', userId).execute()
    if (user.unionid) await trx.deleteFrom('wechat_grants').where('unionid', '=', user.unionid).execute()
    await trx
      .updateTable('wallet_flows')
      .set({ item_id: '', true_name: '' })
      .where('user_id', '=', userId)
      .where('type', '=', 'withdraw')
      .execute()
    await trx.updateTable('bonuses').set({ nickname: '' }).where('user_id', '=', userId).execute()
    await trx
      .updateTable('users')
      .set({
        phone: null,
        nickname: '',
        avatar: '',
        unionid: null,
        taobao_nickname: '',
        alipay_true_name: '',
        alipay_account: '',
        deleted_ms: now,
      })
      .where('id', '=', userId)
      .execute()
    return null
  })
  if (refused !== null) throw badRequest(refused)
}

/** Whether a withdrawal of the user is still being paid out. */
async function payoutPending(db: Db, userId: number): Promise<boolean> {
  const pending = await db
    .selectFrom('wallet_flows')
    .select('id')
    .where('user_id', '=', userId)
    .where('type', '=', 'withdraw')
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return pending !== undefined
}
