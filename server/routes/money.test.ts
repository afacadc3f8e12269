// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { applyWithdrawal, creditIncome, moveOrder, recordOrder } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import { runPayouts } from '../money/payouts.ts'
import { balances, newOrder } from '../testing/money-fixture.ts'

let app: TestApp
let token: string
/**
 * Set anew before each test: every test gets its own app and a freshly signed-in user, so balances
 * and orders from one test can't reach the next.
 */
let userId: number

beforeEach(async () => {
  // 02:00 UTC is 10:00 in China, which is why the tests below expect '2026-03-01 10:00:00'. A
  // change of this start time breaks those literal strings.
  app = await makeTestApp({ start: Date.UTC(2026, 2, 1, 2, 0, 0) })
  const session = await signIn(app, '13800138000')
  token = session.token
  userId = Number(session.user.id)
})
afterEach(() => app.close())

/**
 * Sends as the user from beforeEach unless another token is given; the 401 tests and the
 * second-user test pass their own. The status code isn't checked here, so a caller that ignores
 * the answer won't notice a refused request.
 */
const post = (url: string, payload: unknown, auth = token) =>
  app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload: payload as object,
    headers: { authorization: `Bearer ${auth}` },
  })
const now = () => app.deps.clock.now()
const bindAlipay = () => post('/bind/alipay', { trueName: '王小明', account: '13800138000' })
/**
 * Takes fen while the endpoints answer yuan: credit(1000) shows up as amount 10. It writes through
 * the ledger directly, without an order behind it.
 */
const credit = (fen: number) =>
  creditIncome(app.deps.db, { userId, platform: 'qovra', name: '新人红包' }, fen, now())
/**
 * Counts the withdrawals of all users, not just the signed-in one. Refusal tests use it to prove
 * that no row was left behind.
 */
const withdrawals = () =>
  app.deps.db.prepare(`SELECT COUNT(*) FROM wallet_flows WHERE type = 'withdraw'`).pluck().get()

describe('the money endpoints', () => {
  it.each(['/order/list', '/wallet/flow', '/withdraw/apply', '/bind/alipay'])(
    'answer 401 to %s without a session',
    async (url) => {
      // The body {} would be refused with 400 for a signed-in user, so a 401 here also shows that
      // the session is checked before the body.
      const answer = await post(url, {}, 'x'.repeat(43))
      expect(answer.statusCode).toBe(401)
    },
  )
})

describe('/order/list', () => {
  it('lists the orders of one status and platform, newest first, in yuan', async () => {
    const db = app.deps.db
    recordOrder(
      db,
      {
        ...newOrder(userId, 1250, { platform: 'jd', tradeParentId: '300000000001' }),
        status: 'paid',
        waitMs: null,
      },
      now(),
    )
    // Recorded one second after the jd order, so it must come first in the newest-first list,
    // although it was given no platform here.
    recordOrder(
      db,
      { ...newOrder(userId, 99, { tradeParentId: '2900000000000000001' }), status: 'paid', waitMs: null },
      now() + 1000,
    )
    const settled = recordOrder(db, { ...newOrder(userId, 500), status: 'paid', waitMs: null }, now())
    // Moves the third order out of 'paid', so the lists filtered by 'paid' below must leave it
    // out.
    moveOrder(db, settled, 'xsettled', now())

    const all = await post('/order/list', { orderListFilters: { platform: 'all', status: 'paid' } })
    expect(all.statusCode).toBe(200)
    expect(all.json().data.map((order: { tradeParentId: string }) => order.tradeParentId)).toEqual([
      '2900000000000000001',
      '300000000001',
    ])
    const onJd = await post('/order/list', { orderListFilters: { platform: 'jd', status: 'paid' } })
    // The whole record is compared, so an added or renamed field fails here. The rebate of 1250
    // fen comes back as userRebate 12.5 yuan.
    expect(onJd.json().data).toEqual([
      {
        tradeParentId: '300000000001',
        itemTitle: '测试商品',
        picUrl: '',
        price: 99,
        paid: 89,
        status: 'paid',
        userRebate: 12.5,
        paid_time: '2026-03-01 10:00:00',
      },
    ])
    // Platform and status must both match: the one settled order isn't listed under jd, and no
    // match gives an empty list rather than an error.
    expect(
      (await post('/order/list', { orderListFilters: { platform: 'jd', status: 'xsettled' } })).json().data,
    ).toEqual([])
  })

  it('answers a picture kept as a path under the server’s origin, and a full address as kept', async () => {
    const origin = app.deps.settings.publicOrigin
    for (const picUrl of ['/sandbox/img/jd/1/1.svg', 'https://img.example.com/a.jpg'])
      recordOrder(app.deps.db, { ...newOrder(userId, 100, { picUrl }), status: 'paid', waitMs: null }, 0)
    const answer = await post('/order/list', { orderListFilters: { platform: 'all', status: 'paid' } })
    expect(
      answer
        .json()
        .data.map((order: { picUrl: string }) => order.picUrl)
        .sort(),
    ).toEqual([`${origin}/sandbox/img/jd/1/1.svg`, 'https://img.example.com/a.jpg'])
  })

  // Covers a missing filter, an unknown platform, an unknown status, a missing status and a filter
  // of the wrong type. The accepted status is spelled 'xsettled'; plain 'settled' is refused.
  it.each([
    [{}],
    [{ orderListFilters: { platform: 'tmall', status: 'paid' } }],
    [{ orderListFilters: { platform: 'all', status: 'settled' } }],
    [{ orderListFilters: { platform: 'all' } }],
    [{ orderListFilters: 'all' }],
  ])('refuses the filter %j', async (payload) => {
    const answer = await post('/order/list', payload)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toMatch(/参数/)
  })
})

describe('/wallet/flow', () => {
  it('lists income by platform and withdrawals by state', async () => {
    await bindAlipay()
    const order = recordOrder(
      app.deps.db,
      {
        ...newOrder(userId, 880, { platform: 'pdd', tradeParentId: '260301-1' }),
        status: 'paid',
        waitMs: null,
      },
      now(),
    )
    // Settling the order is what produces the pdd income flow read below: 880 fen becomes amount
    // 8.8, with the order's tradeParentId as trade_id.
    moveOrder(app.deps.db, order, 'xsettled', now())
    credit(1000)
    // The payout is due at once, but the withdrawal stays pending because nothing in this test
    // calls runPayouts.
    applyWithdrawal(app.deps.db, userId, 300, now(), now())

    const pdd = await post('/wallet/flow', {
      walletFlowFilters: { platform: 'pdd', status: 'success', type: 'income' },
    })
    expect(pdd.json().data).toEqual([
      {
        amount: 8.8,
        platform: 'pdd',
        name: '订单奖励',
        trade_id: '260301-1',
        created_at: '2026-03-01 10:00:00',
        status: 'success',
        check_remark: '',
        item_id: '',
      },
    ])
    const own = await post('/wallet/flow', {
      walletFlowFilters: { platform: 'qovra', status: 'success', type: 'income' },
    })
    // toMatchObject still compares the array's length, so the pdd order reward must not appear
    // among the qovra income.
    expect(own.json().data).toMatchObject([{ amount: 10, name: '新人红包', trade_id: '' }])
    const pending = await post('/wallet/flow', {
      walletFlowFilters: { platform: 'qovra', status: 'pending', type: 'withdraw' },
    })
    // A withdrawal carries the bound Alipay account in item_id, whereas the income row above has
    // that field empty.
    expect(pending.json().data).toMatchObject([{ amount: 3, status: 'pending', item_id: '13800138000' }])
  })

  // The platform 'all' is valid for orders but not here, where a flow filter has to name one
  // platform.
  it.each([
    [{ walletFlowFilters: { platform: 'all', status: 'success', type: 'income' } }],
    [{ walletFlowFilters: { platform: 'qovra', status: 'done', type: 'withdraw' } }],
    [{ walletFlowFilters: { platform: 'qovra', status: 'pending', type: 'refund' } }],
    [{ walletFlowFilters: { status: 'pending' } }],
  ])('refuses the filter %j', async (payload) => {
    expect((await post('/wallet/flow', payload)).statusCode).toBe(400)
  })
})

describe('/bind/alipay', () => {
  it('binds once, shows the binding in /user/info and refuses a second one', async () => {
    const first = await post('/bind/alipay', { trueName: '王小明', account: 'wxm@example.com' })
    expect(first.statusCode).toBe(200)
    expect(first.json().data).toEqual({ trueName: '王小明', account: 'wxm@example.com' })

    const again = await post('/bind/alipay', { trueName: '李四', account: '13900139000' })
    expect(again.statusCode).toBe(409)
    expect(again.json().message).toBe('已绑定支付宝账号，不支持修改，如有疑问请联系客服')

    // Reads the binding back after the refused second attempt, to show that the 409 did not
    // overwrite the first name and account.
    const info = await app.inject({
      method: 'GET',
      url: '/api/v1/user/info',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(info.json().data.alipay).toEqual({ trueName: '王小明', account: 'wxm@example.com' })
  })

  // The account sent as a number is refused for its type and not turned into text, although its
  // digits would make a valid phone number.
  it.each([
    [{ trueName: '王小明', account: 'not-an-account' }, '支付宝账号格式不正确，请填写手机号或邮箱'],
    [{ trueName: '王', account: '13800138000' }, '请填写支付宝实名认证的真实姓名'],
    [{ trueName: '', account: '' }, '请填写完整信息~'],
    [{ trueName: '王小明', account: 13800138000 }, '参数 account 类型不正确'],
    [{ trueName: '王小明' }, '缺少参数 account'],
  ])('refuses %j', async (payload, message) => {
    const answer = await post('/bind/alipay', payload)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
    expect(app.deps.db.prepare('SELECT alipay_true_name FROM users WHERE id = ?').pluck().get(userId)).toBe(
      '',
    )
  })
})

describe('/withdraw/apply', () => {
  it('needs a bound Alipay account', async () => {
    // Enough balance for the 10 yuan asked, so the missing binding is the only reason left to
    // refuse.
    credit(5000)
    const answer = await post('/withdraw/apply', { amount: 10 })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe('请先绑定实名支付宝')
    expect(withdrawals()).toBe(0)
  })

  // null and true must not be coerced to 0 and 1, or they would get another message. 0.999 is
  // answered for its decimals and not for being below 1, so the decimals are checked first. 50.01
  // is 5001 fen against a balance of 5000, one fen too much.
  it.each<[unknown, string]>([
    ['', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    [-1, '请输入正确的提现金额'],
    [null, '请输入正确的提现金额'],
    [true, '请输入正确的提现金额'],
    [0, '金额不能为0'],
    [0.5, '金额不能小于1'],
    [0.999, '提现金额最多两位小数'],
    ['1.005', '提现金额最多两位小数'],
    [1e9, '金额超过可提现总额'],
    [50.01, '金额超过可提现总额'],
  ])('refuses %j without any change: %s', async (amount, message) => {
    await bindAlipay()
    credit(5000)
    const answer = await post('/withdraw/apply', { amount })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, message })
    expect(balances(app.deps.db, userId)).toEqual({
      unsettled: 0,
      withdrawl: 5000,
      withdrawed: 0,
      total: 5000,
    })
    expect(withdrawals()).toBe(0)
  })

  it('takes an amount as number or text at once and pays it out later to the bound account', async () => {
    await bindAlipay()
    // The two withdrawals below add up to exactly this: 1234 + 3766 = 5000 fen. A rounding error
    // in converting either amount would leave a remainder or get the second one refused.
    credit(5000)
    const byText = await post('/withdraw/apply', { amount: '12.34' })
    expect(byText.statusCode).toBe(200)
    expect(byText.json().data).toEqual({
      amount: 12.34,
      platform: 'qovra',
      name: '提现',
      trade_id: '',
      created_at: '2026-03-01 10:00:00',
      status: 'pending',
      check_remark: '',
      item_id: '13800138000',
    })
    expect((await post('/withdraw/apply', { amount: 37.66 })).statusCode).toBe(200)

    const info = await app.inject({
      method: 'GET',
      url: '/api/v1/user/info',
      headers: { authorization: `Bearer ${token}` },
    })
    // Applying takes the money out of withdrawl at once, but withdrawed grows only after the
    // payout. In between, the 50 yuan show in total alone.
    expect(info.json().data).toMatchObject({ withdrawl: 0, withdrawed: 0, total: 50 })

    // The payout runs once the sandbox's processing delay has passed.
    expect(await runPayouts(app.deps.db, app.deps.payout, now())).toBe(0)
    app.deps.clock.advance(60_000)
    // The result counts the payouts handled: 0 before the delay has passed, 2 after it.
    expect(await runPayouts(app.deps.db, app.deps.payout, now())).toBe(2)
    const paid = await post('/wallet/flow', {
      walletFlowFilters: { platform: 'qovra', status: 'success', type: 'withdraw' },
    })
    // The later application comes first, though the test doesn't advance the clock between the
    // two.
    expect(paid.json().data.map((flow: { amount: number }) => flow.amount)).toEqual([37.66, 12.34])
    expect(balances(app.deps.db, userId)).toEqual({
      unsettled: 0,
      withdrawl: 0,
      withdrawed: 5000,
      total: 5000,
    })
    expect(auditLedger(app.deps.db)).toEqual([])
  })

  it('gives a refused payout back to the balance with its reason', async () => {
    // The test app's payout refuses this account, which leads to the failed flow below.
    await post('/bind/alipay', { trueName: '王小明', account: 'fail@example.com' })
    credit(2000)
    await post('/withdraw/apply', { amount: 20 })
    // The clock isn't advanced here; `all` makes the run take the withdrawal without waiting for
    // its due time.
    await runPayouts(app.deps.db, app.deps.payout, now(), { all: true })
    const failed = await post('/wallet/flow', {
      walletFlowFilters: { platform: 'qovra', status: 'failed', type: 'withdraw' },
    })
    expect(failed.json().data).toMatchObject([
      { amount: 20, status: 'failed', check_remark: '收款账户信息有误，请核对后重新申请' },
    ])
    // The 2000 fen are back in withdrawl and withdrawed stays 0, so the user can apply again.
    expect(balances(app.deps.db, userId)).toEqual({
      unsettled: 0,
      withdrawl: 2000,
      withdrawed: 0,
      total: 2000,
    })
  })

  describe('with an Idempotency-Key', () => {
    const keyed = (amount: unknown, key: string, auth = token) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/withdraw/apply',
        payload: { amount },
        headers: { authorization: `Bearer ${auth}`, 'idempotency-key': key },
      })

    it('answers a repeated request with the first withdrawal and moves the money once', async () => {
      await bindAlipay()
      credit(5000)
      const first = await keyed('10', 'retry-1')
      // The first request sends the text '10', the repeat the number 10. Both mean 1000 fen and
      // must count as the same amount, or the repeat would be answered 409.
      const again = await keyed(10, 'retry-1')
      expect(first.statusCode).toBe(200)
      expect(again.json()).toEqual(first.json())
      expect(withdrawals()).toBe(1)
      expect(balances(app.deps.db, userId).withdrawl).toBe(4000)

      // A new key makes an equal amount a separate withdrawal, so the balance falls once more,
      // from 4000 to 3000 fen.
      expect((await keyed('10', 'retry-2')).statusCode).toBe(200)
      expect(balances(app.deps.db, userId).withdrawl).toBe(3000)
      expect(auditLedger(app.deps.db)).toEqual([])
    })

    it('refuses the key of a withdrawal of another amount, and keeps keys apart per user', async () => {
      await bindAlipay()
      credit(5000)
      await keyed('10', 'shared')
      // Answering with the first withdrawal would hide that 20 was asked and 10 applied, so a
      // differing amount is a conflict.
      const other = await keyed('20', 'shared')
      expect(other.statusCode).toBe(409)
      expect(other.json().message).toMatch(/[\u4e00-\u9fff]/)

      const second = await signIn(app, '13800138001')
      const secondId = Number(second.user.id)
      await post('/bind/alipay', { trueName: '李四', account: '13800138001' }, second.token)
      creditIncome(app.deps.db, { userId: secondId, platform: 'qovra', name: '新人红包' }, 3000, now())
      // The same key and amount from another user is a new withdrawal: 3000 - 1000 leaves that
      // user 2000 fen, and the total count becomes 2.
      expect((await keyed('10', 'shared', second.token)).statusCode).toBe(200)
      expect(balances(app.deps.db, secondId).withdrawl).toBe(2000)
      expect(withdrawals()).toBe(2)
    })

    // Empty, one character over the limit of 100, a space inside, and non-ASCII text. The empty
    // key matters: a header sent without a value is refused, not treated as absent.
    it.each(['', 'a'.repeat(101), 'with space', '提现'])(
      'refuses the key %j without any change',
      async (key) => {
        // Account and balance are in order, so the key alone can cause the refusal.
        await bindAlipay()
        credit(5000)
        const answer = await keyed('10', key)
        expect([answer.statusCode, answer.json().message]).toEqual([400, '请求标识不正确'])
        expect(withdrawals()).toBe(0)
      },
    )
  })
})
