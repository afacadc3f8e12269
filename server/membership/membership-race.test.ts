// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn } from '../testing/test-helper.ts'
import { useTwinServers } from '../testing/twin-servers.ts'
import { recordOrder } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import { newOrder } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'

const twins = useTwinServers('membership-race')

describe('membership requests sent at once', () => {
  it('upgrade a user to VIP once', async () => {
    const { token, user } = await signIn(twins.app, '13700137000')
    await stored.run(twins.app.deps.db, `UPDATE users SET unionid = 'sbx_race' WHERE id = ?`, user.id)
    expect(await twins.burst(6, '/vip/upgrade', () => token)).toEqual([200, 409, 409, 409, 409, 409])
    expect(await stored.value(twins.app.deps.db, 'SELECT COUNT(*) FROM vip_upgrades')).toBe(1)
  })

  it('give an unclaimed order to one user once', async () => {
    const sessions = await Promise.all(
      ['13700137001', '13700137002', '13700137003'].map((phone) => signIn(twins.app, phone)),
    )
    const order = { ...newOrder(0, 650, { tradeParentId: '3999999999999999999' }), userId: null }
    await recordOrder(twins.app.deps.db, { ...order, status: 'paid', waitMs: null }, Date.now())
    const statuses = await twins.burst(6, '/order/bind', (i) => sessions[i % 3].token, {
      platform: 'taobao',
      orderId: order.tradeParentId,
    })
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409])
    const owners = await stored.values(
      twins.app.deps.db,
      'SELECT unsettled_fen FROM users WHERE unsettled_fen > 0',
    )
    expect(owners).toEqual([650])
    expect(await auditLedger(twins.app.deps.db)).toEqual([])
  })
})
