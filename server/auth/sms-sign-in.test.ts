// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'

/**
 * The last four digits matter: userIdForPhone builds the nickname from them, which is where the
 * expected 小蔻螺8000 comes from.
 */
const PHONE = '13800138000'
let app: TestApp

beforeEach(async () => {
  // 10:00 in China, so a day's worth of resends stays within one China day.
  app = await makeTestApp({ start: Date.UTC(2026, 2, 1, 2) })
})
afterEach(() => app.close())

const requestCode = (phone = PHONE) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/sms', payload: { areaCode: '+86', phone } })
const verify = (key: string, smsCode: string) =>
  app.inject({ method: 'POST', url: '/api/v1/verify/phone', payload: { key, smsCode } })
/**
 * Every limit and lifetime is compared with the app's clock in milliseconds, so moving that clock
 * replaces real waiting.
 */
const seconds = (n: number) => app.deps.clock.advance(n * 1000)
/**
 * Adding one modulo a million cannot give the same code back: 000041 becomes 000042, the padding
 * restoring the zeros Number drops, and 999999 wraps to 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

/**
 * The answer carries only the key, so the code is read from the test SMS provider. Checking the
 * status first makes a refused request fail here and not at a missing key.
 */
async function sentKey(phone = PHONE): Promise<{ key: string; code: string }> {
  const answer = await requestCode(phone)
  expect(answer.statusCode).toBe(200)
  return { key: answer.json().data.key, code: app.deps.sms.lastCode(phone)! }
}

describe('sending a code', () => {
  it('sends six digits and answers an opaque key with the lifetime of the code', async () => {
    const answer = await requestCode()
    expect(answer.json()).toEqual({ data: { key: expect.any(String), expiredAt: 300 } })
    expect(app.deps.sms.sent).toEqual([
      { areaCode: '+86', phone: PHONE, code: expect.stringMatching(/^\d{6}$/) },
    ])
    expect(answer.json().data.key).not.toContain(app.deps.sms.lastCode(PHONE))
  })

  it('keeps the code only as a hash', async () => {
    const { key, code } = await sentKey()
    const row = app.deps.db.prepare('SELECT * FROM sms_codes WHERE key = ?').get(key) as object
    // On an array, toContain compares whole values, so no column of the row, whichever it is, may
    // equal the code.
    expect(Object.values(row)).not.toContain(code)
  })

  it('refuses a new code for the same number within 55 seconds, not for another number', async () => {
    await sentKey()
    // 54,000 ms is under the 55,000 ms interval and is refused. The refusal stores no row, so the
    // next second brings the distance from the first code to exactly 55,000 ms, which passes.
    seconds(54)
    const early = await requestCode()
    expect(early.statusCode).toBe(429)
    expect(early.json().message).toBe('验证码发送过于频繁，请稍后再试')
    expect((await requestCode('13900139000')).statusCode).toBe(200)
    seconds(1)
    expect((await requestCode()).statusCode).toBe(200)
    expect(app.deps.sms.sent.filter((m) => m.phone === PHONE)).toHaveLength(2)
  })

  it('sends at most ten codes to a number in one China day, and again the next day', async () => {
    // Steps of 60 seconds clear the resend interval, so the eleventh request, at 10:10 in China,
    // can only be stopped by the daily count.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode()).statusCode).toBe(200)
      seconds(60)
    }
    const eleventh = await requestCode()
    expect(eleventh.statusCode).toBe(429)
    expect(eleventh.json().message).toBe('今日验证码发送次数已达上限，请明天再试')
    // The day now starts at this very moment, so the ten earlier rows, though still stored, no
    // longer count towards today.
    app.deps.clock.set(Date.UTC(2026, 2, 1, 16)) // 00:00 of the next day in China
    expect((await requestCode()).statusCode).toBe(200)
  })

  it('answers a failed delivery with a message and counts nothing, so the user can retry at once', async () => {
    app.deps.sms.failing = true
    const failed = await requestCode()
    expect(failed.statusCode).toBe(503)
    expect(failed.json().message).toBe('短信发送失败，请稍后再试')
    app.deps.sms.failing = false
    // The clock has not moved since the failure. Had sendCode left the failed code's row in place,
    // this request would be refused as too frequent.
    expect((await requestCode()).statusCode).toBe(200)
  })
})

describe('signing in with a code', () => {
  it('opens an ordinary member account for a new number and signs it in again later', async () => {
    const first = await signIn(app, PHONE)
    // The insert sets only area code, phone, nickname and creation time; level, score and balances
    // come from the table's defaults.
    expect(first.user).toMatchObject({
      phone: PHONE,
      areaCode: '+86',
      nickname: '小蔻螺8000',
      level: 'common',
      score: 100,
      unsettled: 0,
      withdrawl: 0,
      withdrawed: 0,
      total: 0,
    })
    seconds(60)
    const second = await signIn(app, PHONE)
    expect(second.user.id).toBe(first.user.id)
    expect(second.token).not.toBe(first.token)
  })

  it('answers the sign-in record with the token lifetime', async () => {
    const { key, code } = await sentKey()
    const answer = await verify(key, code)
    expect(answer.statusCode).toBe(200)
    expect(answer.json().data).toEqual({
      token: expect.any(String),
      expiredAt: 7200,
      user: expect.any(Object),
    })
  })

  it('counts wrong codes and locks the code after five of them, even for the right code', async () => {
    const { key, code } = await sentKey()
    // The fifth wrong entry still finds four tries stored and is answered as a plain wrong code.
    // The next finds five and is refused before the code is compared.
    for (let i = 0; i < 5; i++) {
      const wrong = await verify(key, wrongCode(code))
      expect([wrong.statusCode, wrong.json().message]).toEqual([400, '验证码错误'])
    }
    const locked = await verify(key, code)
    expect([locked.statusCode, locked.json().message]).toEqual([400, '验证码错误次数过多，请重新获取'])
  })

  it('accepts the right code after fewer than five wrong ones', async () => {
    const { key, code } = await sentKey()
    for (let i = 0; i < 4; i++) await verify(key, wrongCode(code))
    expect((await verify(key, code)).statusCode).toBe(200)
  })

  it('lets a code expire after five minutes', async () => {
    const { key, code } = await sentKey()
    seconds(299)
    // A wrong code serves as the probe because the right one would be used up. Expiry is checked
    // before the code is compared, so this message proves that the code is still alive at 299
    // seconds; at 300 it is not.
    expect((await verify(key, wrongCode(code))).json().message).toBe('验证码错误')
    seconds(1)
    const late = await verify(key, code)
    expect([late.statusCode, late.json().message]).toEqual([400, '验证码已过期，请重新获取'])
  })

  it('uses a code once', async () => {
    const { key, code } = await sentKey()
    expect((await verify(key, code)).statusCode).toBe(200)
    const again = await verify(key, code)
    expect([again.statusCode, again.json().message]).toEqual([400, '验证码已失效，请重新获取'])
  })

  it('refuses an unknown key and the key of a code that a newer one replaced', async () => {
    const unknown = await verify('no-such-key', '123456')
    expect([unknown.statusCode, unknown.json().message]).toEqual([400, '验证码已失效，请重新获取'])

    const older = await sentKey()
    // The shortest wait that allows a second code. The older one has most of its 300 seconds left,
    // so only the newer row for the same number can make it invalid.
    seconds(55)
    const newer = await sentKey()
    expect((await verify(older.key, older.code)).json().message).toBe('验证码已失效，请重新获取')
    expect((await verify(newer.key, newer.code)).statusCode).toBe(200)
  })

  it('creates no account and no session when the code is wrong', async () => {
    const { key, code } = await sentKey()
    await verify(key, wrongCode(code))
    // A placeholder cannot stand for a table name, so it is put into the SQL text; pass only
    // literals.
    const count = (table: string) =>
      (app.deps.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    // signInByCode leaves its transaction callback on a failed check, before the account is opened
    // or a token issued.
    expect([count('users'), count('sessions')]).toEqual([0, 0])
  })
})
