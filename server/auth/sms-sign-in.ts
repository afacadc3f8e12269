import type { SignInRecord } from '../../contract/user.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { issueToken } from './sessions.ts'
import { useCode } from './sms-codes.ts'
import { userIdForPhone, userInfoOf } from './users.ts'
import type { Db } from '../database/schema.ts'
import { transaction } from '../database/transaction.ts'

/**
 * Signs in with the code sent for `key`: uses the code up, opens the number's account when there is none and
 * starts a session, all in one transaction. A wrong code is answered out of the transaction, so its counted
 * try is kept, and then refused with 400. `alsoInside` runs in the same transaction once the account is
 * known; what it throws undoes the sign-in, the used code included.
 */
export async function signInByCode(
  deps: AppDeps,
  key: string,
  smsCode: string,
  alsoInside?: (trx: Db, userId: number) => Promise<void>,
): Promise<Required<SignInRecord>> {
  const { db, clock } = deps
  const signedIn = await transaction(db, async (trx) => {
    const checked = await useCode({ db: trx, clock }, key, smsCode)
    if (!checked.ok) return checked
    const userId = await userIdForPhone(trx, clock, checked.areaCode, checked.phone)
    await alsoInside?.(trx, userId)
    return { ok: true as const, userId, ...(await issueToken({ ...deps, db: trx }, userId)) }
  })
  if (!signedIn.ok) throw badRequest(signedIn.message)
  const { token, expiredAt, userId } = signedIn
  return { token, expiredAt, user: await userInfoOf(db, userId) }
}
