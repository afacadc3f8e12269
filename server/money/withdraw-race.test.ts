// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn } from '../testing/test-helper.ts'
import { useTwinServers } from '../testing/twin-servers.ts'
import { creditIncome } from './ledger.ts'
import { auditLedger } from './audit.ts'
import { runPayouts } from './payouts.ts'
import { balances } from '../testing/money-fixture.ts'

const twins = useTwinServers('withdraw-race')

describe('withdrawals sent at once', () => {
  // Every third request sends the amount as the string 7.00 and the others as the number 7, and
  // both must count as 700 fen. Even and odd requests go to different servers, so the limit has to
  // hold across both and not just within one.
  it('never take withdrawl below zero, and the flows add up to the balances afterwards', async () => {
    const { token, user } = await signIn(twins.app, '13600136000')
    const userId = Number(user.id)
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    await fetch(`${twins.origins[0]}/api/v1/bind/alipay`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ trueName: '赵六', account: '13600136000' }),
    })
    creditIncome(twins.app.deps.db, { userId, platform: 'qovra', name: '新人红包' }, 5000, Date.now())

    // 20 requests of 7 yuan against 50 yuan, spread over both servers, with payouts running meanwhile.
    const requests = Array.from({ length: 20 }, (_, i) =>
      fetch(`${twins.origins[i % 2]}/api/v1/withdraw/apply`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ amount: i % 3 ? 7 : '7.00' }),
      }).then(async (answer) => ({
        status: answer.status,
        body: (await answer.json()) as { message?: string },
      })),
    )
    // The payouts start before the answers are awaited, so that they overlap the withdrawals.
    const payouts = Array.from({ length: 5 }, () =>
      runPayouts(twins.app.deps.db, twins.app.deps.payout, Date.now(), { all: true }),
    )
    const answers = await Promise.all(requests)
    // Balances and flows are compared only after the requests and the payouts have finished.
    await Promise.all(payouts)

    const accepted = answers.filter((answer) => answer.status === 200)
    const refused = answers.filter((answer) => answer.status === 400)
    // Seven times 7 yuan is 49, and the 1 yuan left can't cover an eighth. As 7 and 13 make 20, no
    // request may end in another status.
    expect(accepted).toHaveLength(7)
    expect(refused).toHaveLength(13)
    expect(new Set(refused.map((answer) => answer.body.message))).toEqual(new Set(['金额超过可提现总额']))

    const after = balances(twins.app.deps.db, userId)
    expect(after.withdrawl).toBe(100)
    expect(after.total).toBe(5000)
    expect(auditLedger(twins.app.deps.db)).toEqual([])
  })
})
