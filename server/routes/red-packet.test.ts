// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../database/schema.ts'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import { auditLedger } from '../money/audit.ts'
import { applyWithdrawal, creditIncome, recordOrder, settleWithdrawal } from '../money/ledger.ts'
import { listBonuses } from '../money/bonuses.ts'
import { balances, newOrder } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'

let app: TestApp
let db: Db
/**
 * Counts the members made so far, so that each signs in with a phone number of their own and the
 * tests can share one database.
 */
let phones = 0

beforeAll(async () => {
  app = await makeTestApp()
  db = app.deps.db
})
afterAll(() => app.close())

interface Member {
  /**
   * Left out, this and `taobao` count as true, so a case names only the condition it takes away.
   */
  vip?: boolean
  taobao?: boolean
  /** Orders that count (paid); one unpaid and one lapsed order always come with them. */
  validOrders?: number
  /** A withdrawal of this many fen, paid unless `withdrawalPending`. */
  withdrawalFen?: number
  /**
   * Has an effect only together with `withdrawalFen`.
   */
  withdrawalPending?: boolean
}

/** A signed-in user standing as described, with the bearer header of the session. */
async function member({
  vip = true,
  taobao = true,
  validOrders = 0,
  withdrawalFen,
  withdrawalPending,
}: Member) {
  // The counter is padded to four digits: the twelfth member gets 13700000012.
  phones += 1
  const { token, user } = await signIn(app, `1370000${String(phones).padStart(4, '0')}`)
  const userId = Number(user.id)
  // The standing is written straight to the table, so no upgrade or Taobao authorisation has to be
  // played through.
  await stored.run(
    db,
    `UPDATE users SET level = ?, taobao_nickname = ?, alipay_true_name = '张三', alipay_account = 'zs' WHERE id = ?`,
    vip ? 'vip' : 'common',
    taobao ? '淘宝买家' : '',
    userId,
  )
  const now = app.deps.clock.now()
  for (let i = 0; i < validOrders; i++)
    await recordOrder(db, { ...newOrder(userId, 120), status: 'paid', waitMs: null }, now)
  // With `validOrders` at 2 the user holds three orders, and the refusal still expected there
  // shows that the unpaid one does not count.
  await recordOrder(db, { ...newOrder(userId, 500), status: 'unpaid', waitMs: null }, now)
  // The same amount is credited first, so the withdrawal has money to draw on and leaves nothing
  // of it behind.
  if (withdrawalFen) {
    await creditIncome(db, { userId, platform: 'qovra', name: '测试收入' }, withdrawalFen, now)
    const applied = await applyWithdrawal(db, userId, withdrawalFen, now, now)
    // A withdrawal refused during set-up stops the test here, before it could pass for a refusal
    // of the red packet.
    if (!applied.ok) throw new Error(applied.reason)
    if (!withdrawalPending) await settleWithdrawal(db, applied.flowId, { ok: true })
  }
  // Takes a plain string, so that a test can also send a code the route does not know.
  const claim = (redCode: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/red/packet',
      headers: { authorization: `Bearer ${token}` },
      payload: { redCode },
    })
  return { userId, claim }
}

/**
 * Reads the granted red packets back from the bonuses. These amounts are in yuan while `balances`
 * counts in fen, so the same packet is 1 here and 100 there.
 */
const redPackets = async (userId: number) =>
  (await listBonuses(db, userId, { type: 'red_packet', status: 'success' })).map(({ name, amount }) => ({
    name,
    amount,
  }))

describe('/red/packet refuses', () => {
  // The numbers sit just below the limits: 2 orders where 3 are needed, and 599 fen where 600 are.
  // In the last row the amount is enough but the withdrawal is still unsettled.
  it.each([
    ['an ordinary member', 'newfriend', { vip: false }, '抱歉！请先升级为VIP~'],
    ['a VIP member without Taobao', 'newfriend', { taobao: false }, '请先完成淘宝授权~'],
    [
      'a VIP member without Taobao',
      'oldfriend',
      { taobao: false, validOrders: 3, withdrawalFen: 600 },
      '请先完成淘宝授权~',
    ],
    [
      'fewer than 3 valid orders',
      'oldfriend',
      { validOrders: 2, withdrawalFen: 600 },
      '累计完成有效订单3次才可以抽取哦~',
    ],
    [
      'a withdrawal under 6 yuan',
      'oldfriend',
      { validOrders: 3, withdrawalFen: 599 },
      '单次提现金额6元以上才可以抽取哦~',
    ],
    [
      'a withdrawal of 6 yuan not paid yet',
      'oldfriend',
      { validOrders: 3, withdrawalFen: 600, withdrawalPending: true },
      '单次提现金额6元以上才可以抽取哦~',
    ],
  ])('%s the %s red packet, moving no money', async (_case, redCode, standing: Member, message) => {
    const { userId, claim } = await member(standing)
    // Taken after the set-up, so that the income and withdrawal made there do not count as money
    // moved by the claim.
    const before = await balances(db, userId)
    const answer = await claim(redCode)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
    expect(await balances(db, userId)).toEqual(before)
    expect(await redPackets(userId)).toEqual([])
  })

  it('a request without a session, and a code it does not know', async () => {
    // Sent without the `claim` helper, which adds the bearer header to each request.
    const signedOut = await app.inject({
      method: 'POST',
      url: '/api/v1/red/packet',
      payload: { redCode: 'newfriend' },
    })
    expect(signedOut.statusCode).toBe(401)
    // A VIP with Taobao linked could claim the new-friend packet, so only the unknown code can be
    // the cause of the refusal.
    const { claim } = await member({})
    const unknown = await claim('bigbang')
    expect(unknown.statusCode).toBe(400)
    expect(unknown.json().message).toBe('参数 redCode 不正确')
  })
})

describe('/red/packet grants', () => {
  it('the new-friend red packet once: 1 yuan to withdrawl as a red-packet subsidy with its income flow', async () => {
    const { userId, claim } = await member({})
    const first = await claim('newfriend')
    expect(first.statusCode, first.body).toBe(200)
    // A packet not yet claimed is reported as 0.
    expect(first.json()).toEqual({ data: { newfriend: 1, oldfriend: 0 } })
    expect(await balances(db, userId)).toMatchObject({ withdrawl: 100, total: 100 })
    expect(await redPackets(userId)).toEqual([{ name: '新人红包', amount: 1 }])

    const second = await claim('newfriend')
    expect(second.statusCode).toBe(409)
    expect(second.json().message).toBe('朋友，您已经领过1元注册红包啦~')
    expect(await balances(db, userId)).toMatchObject({ withdrawl: 100, total: 100 })
    expect(await auditLedger(db, userId)).toEqual([])
  })

  it('the old-friend red packet once, drawn between 3 and 10 yuan, and answers the whole record', async () => {
    const { userId, claim } = await member({ validOrders: 3, withdrawalFen: 600 })
    // Claimed first, so that the next answer has to carry both packets and not just the one drawn.
    await claim('newfriend')
    const drawn = await claim('oldfriend')
    expect(drawn.statusCode, drawn.body).toBe(200)
    const { newfriend, oldfriend } = drawn.json().data
    expect(newfriend).toBe(1)
    // The route draws with `Math.random`, so the test can only check the range and then work with
    // the amount it was given.
    expect(oldfriend).toBeGreaterThanOrEqual(3)
    expect(oldfriend).toBeLessThanOrEqual(10)
    // 6 yuan came in and went out again; the two red packets stay.
    expect((await balances(db, userId)).withdrawl).toBe(100 + Math.round(oldfriend * 100))

    const again = await claim('oldfriend')
    expect(again.statusCode).toBe(409)
    // The message must name the amount drawn before, which shows that the second claim did not
    // draw anew.
    expect(again.json().message).toBe(`朋友，您已经领过${oldfriend}元幸运红包啦~`)
    expect(await auditLedger(db, userId)).toEqual([])
  })
})
