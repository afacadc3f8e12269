// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn } from '../testing/test-helper.ts'
import { useTwinServers } from '../testing/twin-servers.ts'
import { auditLedger } from './audit.ts'
import { listBonuses } from './bonuses.ts'
import { balances } from '../testing/money-fixture.ts'

const twins = useTwinServers('red-packet-race')

describe('claims of one red packet sent at once', () => {
  it('credit it once, and the balances still add up', async () => {
    const { token, user } = await signIn(twins.app, '13700137000')
    const userId = Number(user.id)
    // The newfriend packet is refused without VIP level or without a Taobao nickname, so both must
    // be set before the burst.
    twins.app.deps.db
      .prepare(`UPDATE users SET level = 'vip', taobao_nickname = '淘宝买家' WHERE id = ?`)
      .run(userId)

    const answers = await twins.burst(12, '/red/packet', () => token, { redCode: 'newfriend' })
    // Claims take turns on the user's row, and each reads the earlier packets only once it holds
    // that row, so those after the first find the packet already there.
    expect(answers.filter((status) => status === 200)).toHaveLength(1)
    // One success and eleven conflicts account for all twelve requests, leaving no room for
    // another kind of failure.
    expect(answers.filter((status) => status === 409)).toHaveLength(11)
    expect(balances(twins.app.deps.db, userId)).toMatchObject({ withdrawl: 100, total: 100 })
    expect(listBonuses(twins.app.deps.db, userId, { type: 'red_packet', status: 'success' })).toHaveLength(1)
    expect(auditLedger(twins.app.deps.db)).toEqual([])
  })
})
