// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { applyWithdrawal, creditIncome, moveOrder, recordOrder } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import { runPayouts } from '../money/payouts.ts'
import { balances, newOrder } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'
import { PAYOUT_PENDING_MESSAGE } from '../../contract/account-deletion.ts'

/**
 * Tests account deletion through the HTTP API against an app made anew for each test, with a clock
 * the tests move by hand. `beforeEach` signs one user in and fills `app`, `token` and `userId`,
 * which the helpers read when they are called. A deletion takes a code from `requestCode`, which
 * moves the clock a minute, so times have to be read afterwards. Results are checked in the
 * answers, in the database rows and with the ledger audit.
 */
const PHONE = '13800138000'
let app: TestApp
let token: string
let userId: number

beforeEach(async () => {
  // Months count from zero in `Date.UTC`, so this is 1 March 2026, 02:00 UTC.
  app = await makeTestApp({ start: Date.UTC(2026, 2, 1, 2) })
  const session = await signIn(app, PHONE)
  token = session.token
  userId = Number(session.user.id)
})
afterEach(() => app.close())

const now = () => app.deps.clock.now()
/**
 * The default for `auth` is evaluated at each call, so it is the token of the running test; pass
 * another to act as a different session.
 */
const post = (url: string, payload: object, auth = token) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers: { authorization: `Bearer ${auth}` } })
const userInfo = (auth = token) =>
  app.inject({ method: 'GET', url: '/api/v1/user/info', headers: { authorization: `Bearer ${auth}` } })

/** A new code for the account's number, past the resend wait of the sign-in code. */
async function requestCode(): Promise<string> {
  app.deps.clock.advance(60_000)
  const sent = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sms',
    payload: { areaCode: '+86', phone: PHONE },
  })
  expect(sent.statusCode).toBe(200)
  return app.deps.sms.lastCode(PHONE)!
}

const deleteWith = (code: string, auth = token) => post('/user/delete', { code }, auth)

/** An account with every binding, money withdrawn, money still to withdraw and a reward on its way. */
async function accountInUse(): Promise<number> {
  // Amounts are in fen: 5000 comes in and 1000 is paid out, which leaves 4000 to withdraw, and the
  // order adds 300 unsettled. The id returned is that order's.
  expect((await post('/bind/alipay', { trueName: '王小明', account: '13800138000' })).statusCode).toBe(200)
  await stored.run(
    app.deps.db,
    `UPDATE users SET unionid = 'wx-union-1', taobao_nickname = 'tb_王', avatar = 'https://a/b.png' WHERE id = ?`,
    userId,
  )
  await creditIncome(app.deps.db, { userId, platform: 'qovra', name: '新人红包' }, 5000, now())
  await applyWithdrawal(app.deps.db, userId, 1000, now(), now())
  // Pays the withdrawal out now; left pending, it would make every later deletion of this account
  // fail.
  await runPayouts(app.deps.db, app.deps.payout, now(), { all: true })
  return recordOrder(app.deps.db, { ...newOrder(userId, 300), status: 'paid', waitMs: null }, now())
}

describe('deleting an account', () => {
  it('ends its sessions, strips it of its number, names and bindings and writes off its money', async () => {
    const orderId = await accountInUse()
    // The number has to wait before another code can be sent to it, and this second sign-in needs
    // one.
    app.deps.clock.advance(60_000)
    const second = (await signIn(app, PHONE)).token
    expect(await balances(app.deps.db, userId)).toMatchObject({ unsettled: 300, withdrawl: 4000 })

    const answer = await deleteWith(await requestCode())
    expect(answer.statusCode, answer.body).toBe(200)
    expect(answer.json()).toEqual({ data: null })

    // Both the first session and the later one must be gone, not just the one that sent the
    // deletion.
    for (const session of [token, second]) expect((await userInfo(session)).statusCode).toBe(401)
    expect(await stored.value(app.deps.db, 'SELECT COUNT(*) FROM sessions WHERE user_id = ?', userId)).toBe(0)
    // `deleted_ms` can be compared exactly because the clock has not moved since the deletion.
    // `phone` and `unionid` become null while the other texts become empty strings.
    expect(
      await stored.row(
        app.deps.db,
        `SELECT phone, nickname, avatar, unionid, taobao_nickname, alipay_true_name, alipay_account,
           unsettled_fen, withdrawl_fen, deleted_ms FROM users WHERE id = ?`,
        userId,
      ),
    ).toEqual({
      phone: null,
      nickname: '',
      avatar: '',
      unionid: null,
      taobao_nickname: '',
      alipay_true_name: '',
      alipay_account: '',
      unsettled_fen: 0,
      withdrawl_fen: 0,
      deleted_ms: now(),
    })
    // The money records stay, without the Alipay holder's name or account.
    expect(
      await stored.rows(
        app.deps.db,
        'SELECT type, status, amount_fen, item_id, true_name FROM wallet_flows WHERE user_id = ? ORDER BY id',
        userId,
      ),
    ).toEqual([
      { type: 'income', status: 'success', amount_fen: 5000, item_id: '', true_name: '' },
      { type: 'withdraw', status: 'success', amount_fen: 1000, item_id: '', true_name: '' },
      { type: 'forfeit', status: 'success', amount_fen: 4000, item_id: '', true_name: '' },
    ])
    // An empty list means the audit found nothing wrong; without a user id it is not narrowed to
    // this account.
    expect(await auditLedger(app.deps.db)).toEqual([])

    // The order keeps its owner for the books; settling it later credits nobody.
    expect(await moveOrder(app.deps.db, orderId, 'xsettled', now())).toBe(true)
    expect(await stored.value(app.deps.db, 'SELECT user_id FROM orders WHERE id = ?', orderId)).toBe(userId)
    // Giving up 4000 leaves `total` at the 5000 once earned and `withdrawed` at the 1000 paid out.
    // The 300 of the order settled just now appears in neither balance.
    expect(await balances(app.deps.db, userId)).toEqual({
      unsettled: 0,
      withdrawl: 0,
      withdrawed: 1000,
      total: 5000,
    })
    expect(await auditLedger(app.deps.db)).toEqual([])
  })

  it('leaves the number free: signing in with it again opens a new, empty account', async () => {
    await accountInUse()
    expect((await deleteWith(await requestCode())).statusCode).toBe(200)
    // `requestCode` has just sent a code to this number, so the sign-in below has to wait out the
    // resend time again.
    app.deps.clock.advance(60_000)

    const again = await signIn(app, PHONE)
    expect(Number(again.user.id)).not.toBe(userId)
    // The nickname ends in the last four digits of the number, 8000. The rest shows that neither
    // bindings nor money came over from the deleted account.
    expect(again.user).toMatchObject({
      phone: PHONE,
      nickname: '小蔻螺8000',
      unionid: null,
      level: 'common',
      withdrawl: 0,
      unsettled: 0,
      total: 0,
      hasBindTaobao: false,
      alipay: { trueName: '', account: '' },
    })
    // The old account's paid order is still stored under the old user id, so an empty list shows
    // that orders are found by account and not by phone number.
    const orders = await post(
      '/order/list',
      { orderListFilters: { platform: 'all', status: 'paid' } },
      again.token,
    )
    expect(orders.json().data).toEqual([])
  })

  it('is refused while a withdrawal is being paid out, and works once it is paid', async () => {
    await accountInUse()
    // No payout run comes between this and the first deletion attempt, so the 500 fen are still
    // pending then.
    await applyWithdrawal(app.deps.db, userId, 500, now(), now() + 3_600_000)
    const code = await requestCode()

    // `deleteAccount` looks for a pending payout before it checks the code, which is why the same
    // code can serve again below.
    const refused = await deleteWith(code)
    expect([refused.statusCode, refused.json().message]).toEqual([400, PAYOUT_PENDING_MESSAGE])
    expect((await userInfo()).statusCode).toBe(200)

    await runPayouts(app.deps.db, app.deps.payout, now(), { all: true })
    // The refusal did not use the code up.
    expect((await deleteWith(code)).statusCode).toBe(200)
    expect(await auditLedger(app.deps.db)).toEqual([])
  })

  it('counts wrong codes as tries of the sign-in code', async () => {
    const code = await requestCode()
    // The code could happen to be 000000, so the wrong one is picked to differ from it in either
    // case.
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong tries use the code up, so even the right one is refused on the sixth. This holds
    // only because `deleteAccount` returns the refusal from its transaction and throws afterwards;
    // a throw inside would roll the counted try back.
    for (let i = 0; i < 5; i++) expect((await deleteWith(wrong)).json().message).toBe('验证码错误')
    expect((await deleteWith(code)).json().message).toBe('验证码错误次数过多，请重新获取')
    expect((await userInfo()).statusCode).toBe(200)
  })

  it('takes only the code sent to the number of the account', async () => {
    const code = await requestCode()
    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/sms',
      payload: { areaCode: '+86', phone: '13900139000' },
    })
    expect(sent.statusCode).toBe(200)
    const other = app.deps.sms.lastCode('13900139000')!
    // Two codes can be equal by chance, and then this step would delete the account, so it is
    // skipped. Otherwise it costs one try, and the right code still works after it.
    if (other !== code) expect((await deleteWith(other)).json().message).toBe('验证码错误')
    expect((await deleteWith(code)).statusCode).toBe(200)
  })

  // The first row relies on the sign-in in `beforeEach` having used its code: a code was sent to
  // the number, but none is open. Only the last row gives a token of its own; the others fall back
  // to the live one.
  it.each([
    ['a code when none is open', { code: '123456' }, 400, '验证码已失效，请重新获取'],
    ['no code', {}, 400, '缺少参数 code'],
    ['a member besides the code', { code: '123456', phone: PHONE }, 400, '不支持的参数 phone'],
    ['a code sent as a number', { code: 123456 }, 400, '参数 code 类型不正确'],
    ['an overlong code', { code: '1'.repeat(17) }, 400, '参数 code 过长'],
    ['no session', { code: '123456' }, 401, '请先登录后操作', 'x'.repeat(43)],
  ])('refuses %s and keeps the account', async (_case, body, status, message, auth = token) => {
    const answer = await post('/user/delete', body, auth)
    expect([answer.statusCode, answer.json().message]).toEqual([status, message])
    // Uses the real `token` even in the row that sent an unknown one, so it shows in each case
    // that the account is still there.
    expect((await userInfo()).statusCode).toBe(200)
  })
})
