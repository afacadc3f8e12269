// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { makeProduct, seedItemId } from '../catalogue/generate.ts'
import { saveProduct, type Product } from '../catalogue/product.ts'
import { createClick } from '../catalogue/links.ts'
import { advanceOrders } from '../money/feed.ts'
import { moveOrder, recordOrder } from '../money/ledger.ts'
import { createUnclaimedOrders } from '../money/sandbox-orders.ts'
import { newOrder } from '../testing/money-fixture.ts'
import type { TrailStep } from '../../contract/trail.ts'
import * as stored from '../testing/test-sql.ts'

const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE

const PHONE = '13600136000'

let app: TestApp
let token: string
let userId: number

// Each test gets a fresh app, so it can count on finding only its own orders and links. The fixed
// start lets tests state exact times, and at a time scale of 60 one minute on the clock is one
// platform hour.
beforeEach(async () => {
  app = await makeTestApp({
    start: Date.UTC(2026, 2, 3, 2, 0, 0),
    settings: { publicOrigin: 'http://sandbox.test', timeScale: 60 },
  })
  const session = await signIn(app, PHONE)
  token = session.token
  userId = Number(session.user.id)
})
afterEach(() => app.close())

/**
 * The default for `auth` is read at each call, so requests use the newest session after `trail`
 * has signed in again.
 */
const post = (url: string, payload: object, auth = token) =>
  app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers: { authorization: `Bearer ${auth}` } })
const now = () => app.deps.clock.now()
/** The order's trail, signed in afresh: the platform days that tests pass outlive a session. */
async function trail(tradeId: string): Promise<{ data: TrailStep[] }> {
  // Replaces the shared token, so requests made after a trail run under the new session as well.
  token = (await signIn(app, PHONE)).token
  return (await post('/order/trail', { tradeId })).json()
}
const recent = async () => (await post('/convert/recent', {})).json().data

/**
 * Stores product number `n` and records a click on it at the current time, without going through a
 * conversion route. The number fixes the product, so a test can build the same one again to
 * compare.
 */
async function takeLink(n: number): Promise<{ product: Product; code: string }> {
  const product = await saveProduct(app.deps.db, makeProduct('jd', seedItemId('jd', n)))
  const code = await createClick(app.deps.db, {
    userId,
    platform: 'jd',
    itemId: product.itemId,
    createdAt: now(),
  })
  return { product, code }
}

/**
 * The code in the path is all that ties the purchase to the link, as no session is sent.
 */
const buy = (code: string) =>
  app.inject({
    method: 'POST',
    url: `/sandbox/buy/${code}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  })

/** Runs the feed every platform hour (a minute at the time scale of 60) for `days` platform days. */
async function feedFor(days: number, random = () => 0.5): Promise<void> {
  // One run per platform hour: 1/24 of a day gives a single run, and 8 days give 192. The clock
  // moves before each run, so the feed sees the new time.
  for (let hour = 0; hour < days * 24; hour += 1) {
    app.deps.clock.advance(MINUTE)
    await advanceOrders(app.deps.db, now(), { timeScale: 60, random })
  }
}

describe('/order/trail', () => {
  it('follows a bought link through payment, receipt and settlement to the income line it became', async () => {
    const { product, code } = await takeLink(7)
    const linkAt = now()
    // Two minutes pass so that the link's time differs from the time of the purchase.
    app.deps.clock.advance(2 * MINUTE)
    await buy(code)
    // No condition is needed because this is the only order in the fresh database.
    const tradeId = String(await stored.value(app.deps.db, 'SELECT trade_parent_id FROM orders'))

    const unpaid = (await trail(tradeId)).data
    // Before payment the later steps are already listed, with `at` null. Product prices are in fen
    // and the trail is in yuan, hence the division by 100.
    expect(unpaid).toEqual([
      { step: 'link', at: linkAt, via: 'link', itemTitle: product.title, platform: 'jd' },
      { step: 'paid', at: null, tradeId, paid: product.priceQhFen / 100 },
      { step: 'received', at: null },
      { step: 'settled', at: null, expectedAt: null, reward: product.rebateCommonFen / 100, entry: null },
    ])

    // A single run of the feed is enough to have the order paid, but not received.
    await feedFor(1 / 24)
    const paid = (await trail(tradeId)).data
    expect(paid[1].at).toEqual(expect.any(Number))
    expect(paid[2].at).toBeNull()
    // The expected moment is the one the order list shows for the same order.
    const [listed] = (
      await post('/order/list', { orderListFilters: { platform: 'jd', status: 'paid' } })
    ).json().data
    expect(paid[3]).toMatchObject({ at: null, expectedAt: listed.expectedSettleAt })

    await feedFor(8)
    const received = (await trail(tradeId)).data
    expect(received[2].at).toBeGreaterThan(paid[1].at!)
    expect(received[3]).toMatchObject({ at: null, expectedAt: expect.any(Number) })

    await feedFor(60)
    const settled = (await trail(tradeId)).data
    // Fetched from the wallet so that the trail's `entry` can be compared with the very line the
    // user sees there.
    const [line] = (
      await post('/wallet/flow', { walletFlowFilters: { platform: 'jd', status: 'success', type: 'income' } })
    ).json().data
    expect(settled[3]).toEqual({
      step: 'settled',
      at: expect.any(Number),
      expectedAt: null,
      reward: product.rebateCommonFen / 100,
      entry: line,
    })
    expect(line).toMatchObject({ trade_id: tradeId, amount: product.rebateCommonFen / 100 })
    // Settled by the first run of the feed (one a minute) from the moment that was expected.
    const late = settled[3].at! - (received[3] as Extract<TrailStep, { step: 'settled' }>).expectedAt!
    // `expectedAt` exists only on some kinds of step, so the type has to be narrowed to the
    // settled one before it can be read.
    expect(late >= 0 && late < MINUTE).toBe(true)
  })

  // `moves` lists the states the order goes through after payment. The second order passes
  // `unsettled` first, which is what puts a `received` step in its trail.
  it.each([
    ['refunded before receipt', ['failed'], false, '订单已退款，平台取消了本单奖励'],
    ['returned after receipt', ['unsettled', 'failed'], true, '确认收货后退货，平台取消了本单奖励'],
  ] as const)('ends an order %s with 已失效 and the reason', async (_case, moves, received, reason) => {
    const order = newOrder(userId, 320)
    const id = await recordOrder(app.deps.db, { ...order, status: 'paid', waitMs: null }, now())
    for (const to of moves) {
      // Each move happens a day after the one before and the clock then stands still, so the last
      // one is at `now()`, as the lapsed step must report.
      app.deps.clock.advance(DAY)
      await moveOrder(app.deps.db, id, to, now())
    }
    const steps = (await trail(order.tradeParentId)).data
    // The lapsed step takes the place of the settled one, and the order without receipt has no
    // empty `received` step. Neither trail opens with a link, as these orders were recorded
    // directly.
    expect(steps.map((step) => step.step)).toEqual(
      received ? ['paid', 'received', 'lapsed'] : ['paid', 'lapsed'],
    )
    expect(steps.at(-1)).toEqual({ step: 'lapsed', at: now(), reason })
  })

  it('opens the trail of a claimed order with its claim', async () => {
    const [unclaimed] = await createUnclaimedOrders(
      app.deps.db,
      { count: 1, platform: 'pdd' },
      { nowMs: now(), random: () => 0.3 },
    )
    // Sets the claim apart from the creation of the order, so that `at` can only match the moment
    // of the claim.
    app.deps.clock.advance(MINUTE)
    await post('/order/bind', { platform: 'pdd', orderId: unclaimed.tradeParentId })
    const [first, paid] = (await trail(unclaimed.tradeParentId)).data
    expect(first).toMatchObject({ step: 'link', via: 'claim', at: now(), platform: 'pdd' })
    expect(paid).toMatchObject({ step: 'paid', tradeId: unclaimed.tradeParentId, at: expect.any(Number) })
  })

  it('answers for somebody else’s order exactly as for an order that does not exist', async () => {
    const order = newOrder(userId, 100)
    await recordOrder(app.deps.db, { ...order, status: 'paid', waitMs: null }, now())
    const other = (await signIn(app, '13600136001')).token
    const theirs = await post('/order/trail', { tradeId: order.tradeParentId }, other)
    const missing = await post('/order/trail', { tradeId: '9999999999999999999' }, other)
    // Status and body must both be equal, so the answer does not reveal that the order exists.
    // Checking the text for one of them below then covers both.
    expect([theirs.statusCode, theirs.json()]).toEqual([missing.statusCode, missing.json()])
    expect(missing.json()).toEqual({ code: 400, message: '没有找到这个订单' })
  })
})

describe('/convert/recent', () => {
  it('lists the last 30 links newest first, each with the order bought through it', async () => {
    const codes: string[] = []
    // Links 0 to 31 are taken one second apart, two more than the list holds, so links 0 and 1
    // must drop out.
    for (let n = 0; n < 32; n += 1) {
      codes.push((await takeLink(n)).code)
      app.deps.clock.advance(1000)
    }
    // Only the two newest links are bought through, the newest first, so a list that paired orders
    // by position or by age would mix them up.
    await buy(codes[31])
    await buy(codes[30])
    const tradeOf = async (code: string) =>
      await stored.value(
        app.deps.db,
        'SELECT trade_parent_id FROM orders WHERE click_code = ? ORDER BY id DESC LIMIT 1',
        code,
      )

    const links = await recent()
    expect(links).toHaveLength(30)
    const newest = makeProduct('jd', seedItemId('jd', 31))
    // Link 31 was taken 31 seconds after the start, which gives the `at` expected here.
    expect(links[0]).toEqual({
      itemId: newest.itemId,
      itemTitle: newest.title,
      picUrl: `http://sandbox.test/sandbox/img/jd/${newest.itemId}/1.svg`,
      platform: 'jd',
      at: Date.UTC(2026, 2, 3, 2, 0, 31),
      tradeId: await tradeOf(codes[31]),
      // 30 minutes of platform time at the time scale of 60.
      orderExpectedBy: Date.UTC(2026, 2, 3, 2, 0, 31) + 30 * 1000,
    })
    expect(links[1].tradeId).toBe(await tradeOf(codes[30]))
    // Of the 30 links listed two were bought through, which leaves 28 without an order.
    expect(links.slice(2).map((link: { tradeId: string | null }) => link.tradeId)).toEqual(
      Array(28).fill(null),
    )
    // The oldest link left is number 2, taken two seconds after the start.
    expect(links.at(-1).at).toBe(Date.UTC(2026, 2, 3, 2, 0, 2))
  })

  it('shows nobody else’s links', async () => {
    await takeLink(1)
    const other = (await signIn(app, '13600136002')).token
    expect((await post('/convert/recent', {}, other)).json()).toEqual({ data: [] })
  })

  it.each(['/order/trail', '/convert/recent'])('answers 401 to %s without a session', async (url) => {
    // A bearer header is still sent, but with a token that no sign-in issued.
    expect((await post(url, { tradeId: '1' }, 'x'.repeat(43))).statusCode).toBe(401)
  })
})
