// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn } from '../testing/test-helper.ts'
import { useTwinServers } from '../testing/twin-servers.ts'
import { recordOrder } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import { newOrder } from '../testing/money-fixture.ts'

const twins = useTwinServers('membership-race')

describe('membership requests sent at once', () => {
  it('upgrade a user to VIP once', async () => {
    const { token, user } = await signIn(twins.app, '13700137000')
    twins.app.deps.db.prepare(`UPDATE users SET unionid = 'sbx_race' WHERE id = ?`).run(user.id)
    // One request wins and the other five must meet a conflict; the row count then confirms that a
    // single upgrade was stored.
    expect(await twins.burst(6, '/vip/upgrade', () => token)).toEqual([200, 409, 409, 409, 409, 409])
    expect(twins.app.deps.db.prepare('SELECT COUNT(*) FROM vip_upgrades').pluck().get()).toBe(1)
  })

  it('give an unclaimed order to one user once', async () => {
    const sessions = await Promise.all(
      ['13700137001', '13700137002', '13700137003'].map((phone) => signIn(twins.app, phone)),
    )
    // The order number stays a string: its 19 digits exceed what a JavaScript number holds
    // exactly.
    const order = { ...newOrder(0, 650, { tradeParentId: '3999999999999999999' }), userId: null }
    recordOrder(twins.app.deps.db, { ...order, status: 'paid', waitMs: null }, Date.now())
    // i % 3 gives each of the three users two of the six requests, so users compete with each
    // other and with themselves.
    const statuses = await twins.burst(6, '/order/bind', (i) => sessions[i % 3].token, {
      platform: 'taobao',
      orderId: order.tradeParentId,
    })
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409])
    // Which user wins is not fixed, so the test looks for whoever holds the 650 fen and expects
    // exactly one.
    const owners = twins.app.deps.db
      .prepare('SELECT unsettled_fen FROM users WHERE unsettled_fen > 0')
      .pluck()
      .all()
    expect(owners).toEqual([650])
    expect(auditLedger(twins.app.deps.db)).toEqual([])
  })
})
