import { randomInt } from 'node:crypto'
import type { AuthSmsAnswer } from '../../contract/user.ts'
import type { AppDeps } from '../types.ts'
import { ApiError, badRequest, tooMany } from '../plugins/api-errors.ts'
import { randomToken, sameHash, sha256 } from './secrets.ts'
import { forUpdate, lockName } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'

/** How long a code can be used, in seconds. */
export const CODE_LIFETIME = 300
/** Wrong entries allowed for one code. */
export const MAX_TRIES = 5
/** Least time between two codes for one number, in seconds. */
export const RESEND_INTERVAL = 55
/** Codes one number can get in one day (China time). */
export const MAX_CODES_PER_DAY = 10

const DAY_MS = 86_400_000
const CHINA_OFFSET_MS = 8 * 3_600_000

type CodeDeps = Pick<AppDeps, 'db' | 'clock' | 'sms'>

const codeHash = (key: string, code: string) => sha256(`${key}:${code}`)

/** Midnight in China (UTC+8, no daylight saving) of the day of `ms`. */
function chinaDayStart(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

export function checkPhoneNumber(areaCode: string, phone: string): void {
  if (areaCode !== '+86') throw badRequest('目前仅支持+86 手机区号')
  if (!/^1\d{10}$/.test(phone)) throw badRequest('请输入正确的手机号码')
}

/**
 * Sends a new six-digit code to a number, within the resend and daily limits. A new code replaces the
 * number's earlier ones. When the SMS cannot be sent, the code is dropped again, so it neither counts
 * against the limits nor can be used.
 */
export async function sendCode(
  { db, clock, sms }: CodeDeps,
  areaCode: string,
  phone: string,
): Promise<AuthSmsAnswer> {
  checkPhoneNumber(areaCode, phone)
  const key = randomToken(16)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')

  const id = await transaction(db, async (trx) => {
    const now = clock.now()
    await lockName(trx, `sms-codes:${phone}`)
    await trx
      .deleteFrom('sms_codes')
      .where('created_ms', '<', now - 2 * DAY_MS)
      .execute()
    const { last, today } = await trx
      .selectFrom('sms_codes')
      .select((eb) => [
        eb.fn.max('created_ms').as('last'),
        eb.fn.countAll<number>().filterWhere('created_ms', '>=', chinaDayStart(now)).as('today'),
      ])
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow()
    if (last !== null && now - last < RESEND_INTERVAL * 1000) throw tooMany('验证码发送过于频繁，请稍后再试')
    if (today >= MAX_CODES_PER_DAY) throw tooMany('今日验证码发送次数已达上限，请明天再试')
    const row = await trx
      .insertInto('sms_codes')
      .values({
        key,
        area_code: areaCode,
        phone,
        code_hash: codeHash(key, code),
        created_ms: now,
        expires_ms: now + CODE_LIFETIME * 1000,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  })

  try {
    await sms.send(areaCode, phone, code)
  } catch (error) {
    await db.deleteFrom('sms_codes').where('id', '=', id).execute()
    throw new ApiError(503, '短信发送失败，请稍后再试', 503, { cause: error })
  }
  return { key, expiredAt: CODE_LIFETIME }
}

export type CodeCheck = { ok: true; areaCode: string; phone: string } | { ok: false; message: string }

/**
 * Checks the code entered for a key and uses it up. A code is good once, only while it is the newest of its
 * number, within its lifetime and before too many wrong tries; a wrong code counts a try. Failures are
 * answered, not thrown, so that inside the caller's transaction the counted try is kept. Call it inside a
 * transaction: it locks the code's row until that ends.
 */
export async function useCode(
  { db, clock }: Pick<AppDeps, 'db' | 'clock'>,
  key: string,
  smsCode: string,
): Promise<CodeCheck> {
  const row = await forUpdate(
    db,
    db.selectFrom('sms_codes').selectAll().where('key', '=', key),
  ).executeTakeFirst()
  const superseded =
    row &&
    (await db
      .selectFrom('sms_codes')
      .select('id')
      .where('phone', '=', row.phone)
      .where('id', '>', row.id)
      .executeTakeFirst())
  if (!row || row.used_ms !== null || superseded) return { ok: false, message: '验证码已失效，请重新获取' }
  if (clock.now() >= row.expires_ms) return { ok: false, message: '验证码已过期，请重新获取' }
  if (row.tries >= MAX_TRIES) return { ok: false, message: '验证码错误次数过多，请重新获取' }
  if (!sameHash(codeHash(key, smsCode), row.code_hash)) {
    await db
      .updateTable('sms_codes')
      .set((eb) => ({ tries: eb('tries', '+', 1) }))
      .where('id', '=', row.id)
      .execute()
    return { ok: false, message: '验证码错误' }
  }
  await db.updateTable('sms_codes').set({ used_ms: clock.now() }).where('id', '=', row.id).execute()
  return { ok: true, areaCode: row.area_code, phone: row.phone }
}
