import { randomInt } from 'node:crypto'
import type { AuthSmsAnswer } from '../../contract/user.ts'
import type { AppDeps } from '../types.ts'
import { writeTransaction } from '../db.ts'
import { ApiError, badRequest, tooMany } from '../errors.ts'
import { randomToken, sameHash, sha256 } from './secrets.ts'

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

interface CodeRow {
  id: number
  area_code: string
  phone: string
  code_hash: string
  expires_ms: number
  tries: number
  used_ms: number | null
}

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

  const id = writeTransaction(db, () => {
    const now = clock.now()
    db.prepare('DELETE FROM sms_codes WHERE created_ms < ?').run(now - 2 * DAY_MS)
    const last = db.prepare('SELECT MAX(created_ms) AS at FROM sms_codes WHERE phone = ?').get(phone) as {
      at: number | null
    }
    if (last.at !== null && now - last.at < RESEND_INTERVAL * 1000)
      throw tooMany('验证码发送过于频繁，请稍后再试')
    const today = db
      .prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_ms >= ?')
      .get(phone, chinaDayStart(now)) as { n: number }
    if (today.n >= MAX_CODES_PER_DAY) throw tooMany('今日验证码发送次数已达上限，请明天再试')
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO sms_codes (key, area_code, phone, code_hash, created_ms, expires_ms) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(key, areaCode, phone, codeHash(key, code), now, now + CODE_LIFETIME * 1000)
    return Number(lastInsertRowid)
  })

  try {
    await sms.send(areaCode, phone, code)
  } catch (error) {
    db.prepare('DELETE FROM sms_codes WHERE id = ?').run(id)
    throw new ApiError(503, '短信发送失败，请稍后再试', 503, { cause: error })
  }
  return { key, expiredAt: CODE_LIFETIME }
}

export type CodeCheck = { ok: true; areaCode: string; phone: string } | { ok: false; message: string }

/**
 * Checks the code entered for a key and uses it up. A code is good once, only while it is the newest of its
 * number, within its lifetime and before too many wrong tries; a wrong code counts a try. Failures are
 * answered, not thrown, so that inside the caller's transaction the counted try is kept.
 */
export function useCode(
  { db, clock }: Pick<AppDeps, 'db' | 'clock'>,
  key: string,
  smsCode: string,
): CodeCheck {
  const row = db.prepare('SELECT * FROM sms_codes WHERE key = ?').get(key) as CodeRow | undefined
  const superseded =
    row && db.prepare('SELECT 1 FROM sms_codes WHERE phone = ? AND id > ?').get(row.phone, row.id)
  if (!row || row.used_ms !== null || superseded) return { ok: false, message: '验证码已失效，请重新获取' }
  if (clock.now() >= row.expires_ms) return { ok: false, message: '验证码已过期，请重新获取' }
  if (row.tries >= MAX_TRIES) return { ok: false, message: '验证码错误次数过多，请重新获取' }
  if (!sameHash(codeHash(key, smsCode), row.code_hash)) {
    db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return { ok: false, message: '验证码错误' }
  }
  db.prepare('UPDATE sms_codes SET used_ms = ? WHERE id = ?').run(clock.now(), row.id)
  return { ok: true, areaCode: row.area_code, phone: row.phone }
}
