// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { GRANT_LIFETIME_MS } from '../membership/wechat.ts'
import { creditBonus } from '../money/bonuses.ts'
import { recordOrder } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import { balances, newOrder } from '../testing/money-fixture.ts'

/**
 * Exercises WeChat binding, phone binding, the VIP upgrade, order claims and the subsidy list over
 * HTTP, each test on a fresh app with a fake clock. Most flows start with a sign-in and, where
 * needed, an authorisation at the sandbox WeChat endpoint, whose code and state are then spent on
 * a binding. Orders and subsidies are written straight to the database, and the results are
 * checked both in the answers and in the tables. Some tests send two requests at once to show that
 * only one can win.
 */
let app: TestApp

beforeEach(async () => {
  // Months count from 0, so this is 1 June 2026, 02:00 UTC, which the subsidy list shows as 10:00.
  // The cap of 2 lets a third user run into the end of the free upgrades.
  app = await makeTestApp({ start: Date.UTC(2026, 5, 1, 2, 0, 0), settings: { vipFreeUpgrades: 2 } })
})
afterEach(() => app.close())

/**
 * A null token leaves the authorization header out, which is how the tests call open routes and
 * act as a signed-out client.
 */
const call = (method: 'GET' | 'POST', url: string, token: string | null, payload?: object) =>
  app.inject({
    method,
    url: `/api/v1${url}`,
    payload,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  })

/** What the browser shell's WeChat stand-in does for the WeChat account `openid`. */
async function authorize(openid: string, state = `_${app.deps.clock.now()}`) {
  const answer = await call('POST', '/sandbox/wechat/auth', null, { scope: 'snsapi_userinfo', state, openid })
  expect(answer.statusCode).toBe(200)
  // The state goes back along with the code because a binding must present the pair it was granted
  // with.
  return { code: answer.json().data.code as string, state }
}

/**
 * Each call obtains a grant of its own, as a used code is refused.
 */
async function bindWechat(token: string, openid: string) {
  return call('POST', '/bind/wechat', token, await authorize(openid))
}

/**
 * Reads the stored row itself, so a test can tell that a refusal really changed nothing.
 */
const user = (id: string) =>
  app.deps.db.prepare('SELECT level, unionid FROM users WHERE id = ?').get(id) as {
    level: string
    unionid: string | null
  }

describe('the membership endpoints', () => {
  it.each<[string, 'GET' | 'POST']>([
    ['/bind/wechat', 'POST'],
    ['/vip/upgrade', 'GET'],
    ['/order/bind', 'POST'],
    ['/bonus/list', 'POST'],
  ])('answer 401 to %s without a session', async (url, method) => {
    // The POST requests carry only an empty object; the 401 shows that the missing session is what
    // decides the answer.
    expect((await call(method, url, null, method === 'POST' ? {} : undefined)).statusCode).toBe(401)
  })
})

describe('/bind/wechat', () => {
  it('binds the identity of a fresh authorisation and answers the whole user record', async () => {
    const { token } = await signIn(app, '13800138001')
    const answer = await bindWechat(token, 'browser-aaaa')
    expect(answer.statusCode).toBe(200)
    // The stored identity is the openid with sbx_ in front of it.
    expect(answer.json().data).toMatchObject({
      phone: '13800138001',
      unionid: 'sbx_browser-aaaa',
      level: 'common',
    })
    // Binding the same WeChat again is no change and no refusal.
    expect((await bindWechat(token, 'browser-aaaa')).statusCode).toBe(200)
  })

  it('refuses a used, expired or foreign-state code, a WeChat of another account and a second WeChat', async () => {
    const first = await signIn(app, '13800138002')
    const second = await signIn(app, '13800138003')
    // This grant is spent successfully on the next line, which makes it the used code of the first
    // refusal.
    const grant = await authorize('browser-bbbb')
    expect((await call('POST', '/bind/wechat', first.token, grant)).statusCode).toBe(200)

    // The grants are obtained while the array is built, so each is fresh when its turn comes and
    // fails only for the reason in its label. The third uses a new code for the WeChat already
    // bound to the first account, so it is the identity that is refused and not the code.
    const refusals: Array<[string, string, object]> = [
      ['a used code', second.token, grant],
      ['another state', second.token, { ...(await authorize('browser-cccc')), state: '_1' }],
      ['a code of the WeChat bound to the first account', second.token, await authorize('browser-bbbb')],
      ['a second WeChat for the first account', first.token, await authorize('browser-dddd')],
    ]
    // Issued now but kept unused until the clock has moved, so age is the only thing wrong with
    // it.
    const late = await authorize('browser-eeee')
    const messages = []
    for (const [, token, body] of refusals) {
      const answer = await call('POST', '/bind/wechat', token, body)
      expect(answer.statusCode).toBe(400)
      messages.push(answer.json().message)
    }
    // The order follows the refusals above. A used code and a foreign state share one message, so
    // the answer does not tell which of the two it was.
    expect(messages).toEqual([
      '微信授权已失效，请重新授权',
      '微信授权已失效，请重新授权',
      '该微信已绑定其他账号',
      '账号已绑定其他微信',
    ])
    // The clock moves by exactly the lifetime, which fixes the boundary: a grant of that age is
    // already expired.
    app.deps.clock.advance(GRANT_LIFETIME_MS)
    const expired = await call('POST', '/bind/wechat', second.token, late)
    expect([expired.statusCode, expired.json().message]).toEqual([400, '微信授权已失效，请重新授权'])
    // After all the refusals the second account still has no WeChat, and the first keeps the one
    // it bound at the start.
    expect(user(second.user.id).unionid).toBeNull()
    expect(user(first.user.id).unionid).toBe('sbx_browser-bbbb')
  })

  it('hands out codes only for a known scope and a well-formed state', async () => {
    // Each body has a single bad field, first the scope and then the state, so each check is
    // tested alone.
    for (const body of [
      { scope: 'snsapi_admin', state: '_1', openid: 'browser-ffff' },
      { scope: 'snsapi_userinfo', state: "_1' OR 1=1", openid: 'browser-ffff' },
    ]) {
      expect((await call('POST', '/sandbox/wechat/auth', null, body)).statusCode).toBe(400)
    }
  })
})

describe('/bind/phone', () => {
  // Requests a code and pairs the key from the answer with the code that the test's SMS sender
  // kept for that number.
  async function smsKey(phone: string) {
    const sent = await call('POST', '/auth/sms', null, { areaCode: '+86', phone })
    return { key: sent.json().data.key as string, smsCode: app.deps.sms.lastCode(phone)! }
  }

  it('signs in by SMS code like /verify/phone when no WeChat code comes with it', async () => {
    const answer = await call('POST', '/bind/phone', null, {
      ...(await smsKey('13800138010')),
      wxKey: 'qvwx',
      code: null,
    })
    expect(answer.statusCode).toBe(200)
    const { token, expiredAt, user: record } = answer.json().data
    expect(expiredAt).toBe(7200)
    expect(record).toMatchObject({ phone: '13800138010', unionid: null })
    // Using the new token on a guarded route proves that the session exists and is not merely
    // reported.
    expect((await call('GET', '/user/info', token)).statusCode).toBe(200)
  })

  it('binds the pending WeChat identity that the code names, with the state as wxKey', async () => {
    // No one is signed in here: the grant holds the identity until the phone number provides an
    // account for it.
    const { code, state } = await authorize('browser-gggg')
    const answer = await call('POST', '/bind/phone', null, {
      ...(await smsKey('13800138011')),
      wxKey: state,
      code,
    })
    expect(answer.statusCode).toBe(200)
    expect(answer.json().data.user.unionid).toBe('sbx_browser-gggg')
  })

  it('refuses a code that names nothing, or a WeChat of another account, and keeps the SMS code good', async () => {
    const taken = await signIn(app, '13800138012')
    await bindWechat(taken.token, 'browser-hhhh')
    // One SMS code serves all three requests of this test, so a refusal that used it up would make
    // the last one fail.
    const sms = await smsKey('13800138013')
    const other = await authorize('browser-hhhh')
    for (const [body, message] of [
      [{ ...sms, wxKey: 'qvwx', code: 'made-up' }, '微信授权已失效，请重新授权'],
      [{ ...sms, wxKey: other.state, code: other.code }, '该微信已绑定其他账号'],
    ] as const) {
      const answer = await call('POST', '/bind/phone', null, body)
      expect([answer.statusCode, answer.json().message]).toEqual([400, message])
    }
    // Neither refusal may leave an account behind for the new number.
    expect(app.deps.db.prepare(`SELECT COUNT(*) FROM users WHERE phone = '13800138013'`).pluck().get()).toBe(
      0,
    )
    // The same key and code now sign in, this time without a WeChat code.
    const plain = await call('POST', '/bind/phone', null, { ...sms, wxKey: 'qvwx', code: null })
    expect(plain.statusCode).toBe(200)
  })

  it('refuses a wrong SMS code without looking at the WeChat code', async () => {
    const { key } = await smsKey('13800138014')
    // The grant is fresh and its state matches, so the refusal can only come from the SMS code, as
    // the message confirms.
    const grant = await authorize('browser-iiii')
    const answer = await call('POST', '/bind/phone', null, {
      key,
      smsCode: '000000',
      wxKey: grant.state,
      code: grant.code,
    })
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toMatch(/验证码/)
  })
})

describe('/vip/upgrade', () => {
  it('needs a bound WeChat, upgrades once, says so the second time, and stops at the free cap', async () => {
    // Three users face a cap of two: the first and second take the free places and the third finds
    // none left.
    const sessions = await Promise.all(
      ['13800138020', '13800138021', '13800138022'].map((phone) => signIn(app, phone)),
    )
    const [first, second, third] = sessions
    const refused = await call('GET', '/vip/upgrade', first.token)
    expect([refused.statusCode, refused.json().message]).toEqual([400, '请先绑定微信~'])
    expect(user(first.user.id).level).toBe('common')

    // All three are bound beforehand, so from here on no refusal can be due to a missing WeChat.
    for (const [n, session] of sessions.entries()) await bindWechat(session.token, `browser-vip${n}x`)
    const upgraded = await call('GET', '/vip/upgrade', first.token)
    expect(upgraded.statusCode).toBe(200)
    expect(upgraded.json().data.level).toBe('vip')

    // A repeated upgrade must not use up a place. If it did, the cap of two would be reached and
    // the second user below would be refused.
    const again = await call('GET', '/vip/upgrade', first.token)
    expect([again.statusCode, again.json().message]).toEqual([409, '您已获得VIP资格~'])

    expect((await call('GET', '/vip/upgrade', second.token)).statusCode).toBe(200)
    const soldOut = await call('GET', '/vip/upgrade', third.token)
    expect([soldOut.statusCode, soldOut.json().message]).toEqual([409, '免费VIP名额已领完'])
    // The refused user's level must stay as it was.
    expect(user(third.user.id).level).toBe('common')
  })

  it('changes the level once when two upgrades arrive at once', async () => {
    const { token, user: record } = await signIn(app, '13800138023')
    await bindWechat(token, 'browser-jjjj')
    // Both requests are started before either is awaited. Which one wins is left open, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([
      call('GET', '/vip/upgrade', token),
      call('GET', '/vip/upgrade', token),
    ])
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409])
    // The table must hold one row for the user; two rows would mean that one person had taken two
    // free places.
    expect(app.deps.db.prepare('SELECT user_id FROM vip_upgrades').pluck().all()).toEqual([Number(record.id)])
  })
})

describe('/order/bind', () => {
  // Records a paid order without an owner. The spread comes first so that userId, status and
  // waitMs replace whatever newOrder filled in.
  const unclaimed = (tradeParentId: string, platform: 'taobao' | 'pdd' = 'pdd') =>
    recordOrder(
      app.deps.db,
      { ...newOrder(0, 880, { platform, tradeParentId }), userId: null, status: 'paid', waitMs: null },
      app.deps.clock.now(),
    )

  it('attaches an order nobody owns, which then shows in the order list and the balance', async () => {
    const { token, user: record } = await signIn(app, '13800138030')
    unclaimed('260601-123456789012345')
    const answer = await call('POST', '/order/bind', token, {
      platform: 'pdd',
      orderId: '260601-123456789012345',
    })
    expect(answer.statusCode).toBe(200)
    // The amount of 880 fen is answered in yuan: 880 / 100 = 8.8.
    expect(answer.json().data).toMatchObject({ tradeParentId: '260601-123456789012345', userRebate: 8.8 })

    const list = await call('POST', '/order/list', token, {
      orderListFilters: { platform: 'all', status: 'paid' },
    })
    expect(list.json().data.map((order: { tradeParentId: string }) => order.tradeParentId)).toEqual([
      '260601-123456789012345',
    ])
    // The balance counts in fen, so the same rebate appears here as 880, and the audit must report
    // no entries after the claim.
    expect(balances(app.deps.db, Number(record.id)).unsettled).toBe(880)
    expect(auditLedger(app.deps.db)).toEqual([])
  })

  it('refuses an unknown number, the wrong platform, another user’s order and says when it is one’s own', async () => {
    const mine = await signIn(app, '13800138031')
    const theirs = await signIn(app, '13800138032')
    unclaimed('260601-000000000000001')
    // The other user claims the order first, which sets up both 409 cases below.
    await call('POST', '/order/bind', theirs.token, { platform: 'pdd', orderId: '260601-000000000000001' })

    // A number on the wrong platform gets the same message as an unknown one, while a claimed
    // order is answered differently to its owner and to others. The last case fixes only that the
    // message is a string.
    const cases: Array<[object, string, number, string]> = [
      [
        { platform: 'pdd', orderId: '260601-999999999999999' },
        mine.token,
        400,
        '未找到该订单，请核对订单平台和订单编号',
      ],
      [
        { platform: 'taobao', orderId: '260601-000000000000001' },
        mine.token,
        400,
        '未找到该订单，请核对订单平台和订单编号',
      ],
      [{ platform: 'pdd', orderId: '260601-000000000000001' }, mine.token, 409, '该订单已被其他账户绑定'],
      [{ platform: 'pdd', orderId: '260601-000000000000001' }, theirs.token, 409, '该订单已绑定到您的账户'],
      [{ platform: 'tmall', orderId: '260601-000000000000001' }, mine.token, 400, expect.any(String)],
    ]
    for (const [body, token, status, message] of cases) {
      const answer = await call('POST', '/order/bind', token, body)
      expect([answer.statusCode, answer.json().message]).toEqual([status, message])
    }
  })

  it('gives an order claimed twice at once to one user only', async () => {
    const sessions = await Promise.all(['13800138033', '13800138034'].map((phone) => signIn(app, phone)))
    unclaimed('1234567890123456789', 'taobao')
    const body = { platform: 'taobao', orderId: '1234567890123456789' }
    // Both claims are under way together, so the outcome must not depend on which request arrives
    // first.
    const answers = await Promise.all(sessions.map(({ token }) => call('POST', '/order/bind', token, body)))
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409])
    const owners = sessions.map(({ user: record }) => balances(app.deps.db, Number(record.id)).unsettled)
    // The default sort compares as text, which still puts 0 before 880. Two values of 880 would
    // mean that the rebate had been credited twice.
    expect(owners.sort()).toEqual([0, 880])
  })
})

describe('/bonus/list', () => {
  it('answers the subsidies of the kind and state asked for', async () => {
    const { token, user: record } = await signIn(app, '13800138040')
    const userId = Number(record.id)
    const now = app.deps.clock.now()
    creditBonus(
      app.deps.db,
      { userId, type: 'member', status: 'success', name: '邀请奖励', amountFen: 100, nickname: '小红' },
      now,
    )
    // This second subsidy differs in kind alone among the filtered fields, so it would appear in
    // the answer if the kind were ignored.
    creditBonus(
      app.deps.db,
      { userId, type: 'red_packet', status: 'success', name: '新人红包', amountFen: 1000 },
      now,
    )

    const answer = await call('POST', '/bonus/list', token, {
      bonusListFilters: { type: 'member', status: 'success' },
    })
    // 100 fen become 1, and the clock's 02:00 UTC is written as 10:00, eight hours ahead. toEqual
    // also rejects any extra defined field.
    expect(answer.json().data).toEqual([
      { name: '邀请奖励', amount: 1, nickname: '小红', created_at: '2026-06-01 10:00:00' },
    ])
    // A state not accepted for this kind is refused with 400 rather than answered with an empty
    // list.
    const bad = await call('POST', '/bonus/list', token, {
      bonusListFilters: { type: 'member', status: 'order_first' },
    })
    expect(bad.statusCode).toBe(400)
  })
})
