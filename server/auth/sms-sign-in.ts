import type { SignInRecord } from '../../contract/user.ts'
import type { AppDeps } from '../types.ts'
import { writeTransaction } from '../db.ts'
import { badRequest } from '../errors.ts'
import { issueToken } from './sessions.ts'
import { useCode } from './sms-codes.ts'
import { userIdForPhone, userInfoOf } from './users.ts'

/**
 * Signs in with the code sent for `key`: uses the code up, opens the number's account when there is none and
 * starts a session, all in one transaction. A wrong code is answered out of the transaction, so its counted
 * try is kept, and then refused with 400. `alsoInside` runs in the same transaction once the account is
 * known; what it throws undoes the sign-in, the used code included.
 */
export function signInByCode(
  deps: AppDeps,
  key: string,
  smsCode: string,
  alsoInside?: (userId: number) => void,
): Required<SignInRecord> {
  const { db, clock } = deps
  const signedIn = writeTransaction(db, () => {
    const checked = useCode(deps, key, smsCode)
    if (!checked.ok) return checked
    const userId = userIdForPhone(db, clock, checked.areaCode, checked.phone)
    alsoInside?.(userId)
    return { ok: true as const, userId, ...issueToken(deps, userId) }
  })
  if (!signedIn.ok) throw badRequest(signedIn.message)
  const { token, expiredAt, userId } = signedIn
  return { token, expiredAt, user: userInfoOf(db, userId) }
}
