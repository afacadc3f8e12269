// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { makeProduct, seedItemId } from '../catalogue/generate.ts'
import { saveProduct } from '../catalogue/product.ts'
import { createClick } from '../catalogue/links.ts'
import { advanceOrders } from '../money/feed.ts'
import { auditLedger } from '../money/audit.ts'

let app: TestApp
let token: string
let userId: number

// Each test gets a fresh app, user and session, so orders and balances start from nothing. The id
// is turned into a number because createClick is given a numeric userId.
beforeEach(async () => {
  app = await makeTestApp({ settings: { publicOrigin: 'http://sandbox.test' } })
  const session = await signIn(app, '13500135000')
  token = session.token
  userId = Number(session.user.id)
})
afterEach(() => app.close())

/**
 * No authorization header is sent: the route takes the owner of the order from the click record
 * behind the code. The content type must be the form one, which the route's plugin registers a
 * parser for.
 */
const buy = (code: string) =>
  app.inject({
    method: 'POST',
    url: `/sandbox/buy/${code}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })
/**
 * Reads `token` at call time, so signing in again during a test changes the session of every later
 * call, including those made through `orders`.
 */
const api = (method: 'GET' | 'POST', url: string, payload?: object) =>
  app.inject({ method, url: `/api/v1${url}`, payload, headers: { authorization: `Bearer ${token}` } })
const orders = async (status: string) =>
  (await api('POST', '/order/list', { orderListFilters: { platform: 'all', status } })).json().data

describe('buying on the stand-in product page', () => {
  it('becomes the user’s order, paid within seconds, settled later and credited to the wallet', async () => {
    const product = saveProduct(app.deps.db, makeProduct('jd', seedItemId('jd', 3)))
    const code = createClick(app.deps.db, {
      userId,
      platform: 'jd',
      itemId: product.itemId,
      createdAt: app.deps.clock.now(),
    })

    const page = await buy(code)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('下单成功')

    const [unpaid] = await orders('unpaid')
    // Compared with toEqual, so an extra member fails too. Amounts are stored in fen and answered
    // in yuan: 1234 fen would be 12.34.
    expect(unpaid).toEqual({
      tradeParentId: expect.stringMatching(/^[1-9]\d{11}$/),
      itemTitle: product.title,
      picUrl: `http://sandbox.test/sandbox/img/jd/${product.itemId}/1.svg`,
      price: product.priceZhFen / 100,
      paid: product.priceQhFen / 100,
      status: 'unpaid',
      userRebate: product.rebateCommonFen / 100,
      paid_time: '',
    })

    // A constant random source makes the feed take the same course on every run.
    const feed = { timeScale: app.deps.settings.timeScale, random: () => 0.5 }
    // The fake clock moves only by hand and the feed is advanced explicitly, so both steps are
    // needed before the order can show as paid.
    app.deps.clock.advance(10_000)
    advanceOrders(app.deps.db, app.deps.clock.now(), feed)
    expect(await orders('paid')).toMatchObject([
      {
        tradeParentId: unpaid.tradeParentId,
        paid_time: expect.any(String),
        expectedSettleAt: expect.any(Number),
      },
    ])
    const info = await api('GET', '/user/info')
    expect(info.json().data).toMatchObject({ unsettled: product.rebateCommonFen / 100, withdrawl: 0 })

    // Sixty steps of one day, with the feed run after each, let the order pass through its later
    // states one by one instead of in a single jump.
    for (let day = 0; day < 60; day += 1) {
      app.deps.clock.advance(24 * 3600 * 1000)
      advanceOrders(app.deps.db, app.deps.clock.now(), feed)
    }
    // Weeks have passed: the session of the first day has long expired.
    token = (await signIn(app, '13500135000')).token
    expect(await orders('xsettled')).toMatchObject([{ tradeParentId: unpaid.tradeParentId }])
    const income = await api('POST', '/wallet/flow', {
      walletFlowFilters: { platform: 'jd', status: 'success', type: 'income' },
    })
    expect(income.json().data).toMatchObject([
      { amount: product.rebateCommonFen / 100, trade_id: unpaid.tradeParentId },
    ])
    // The rebate has moved from `unsettled` to `withdrawl`: it must leave the first when it enters
    // the second, or the user would see it twice.
    expect((await api('GET', '/user/info')).json().data).toMatchObject({
      unsettled: 0,
      withdrawl: product.rebateCommonFen / 100,
      total: product.rebateCommonFen / 100,
    })
    expect(auditLedger(app.deps.db)).toEqual([])
  })

  it('answers an unknown link with a notice page and records nothing', async () => {
    // No click has this code, so the handler answers the dead link page and returns before
    // placeOrder. The count of 0 checks that order.
    const page = await buy('NoSuchCode0')
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接已失效')
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })
})
