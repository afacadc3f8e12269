// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { signIn } from '../testing/test-helper.ts'
import { useTwinServers } from '../testing/twin-servers.ts'
import { creditIncome } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import * as stored from '../testing/test-sql.ts'
import { PAYOUT_PENDING_MESSAGE } from '../../contract/account-deletion.ts'

const twins = useTwinServers('account-deletion-race', { signInPerMinute: 100 })

/** A VIP member with Taobao and Alipay bound, 50 yuan to withdraw and a fresh code for the deletion. */
async function member(phone: string) {
  const { db } = twins.app.deps
  const { token, user } = await signIn(twins.app, phone)
  const userId = Number(user.id)
  await stored.run(
    db,
    `UPDATE users SET level = 'vip', taobao_nickname = '淘宝买家', alipay_true_name = '赵六',
       alipay_account = ? WHERE id = ?`,
    phone,
    userId,
  )
  await creditIncome(db, { userId, platform: 'qovra', name: '新人红包' }, 5000, Date.now())
  // The sign-in code was sent just now; the servers run on the real clock, so it is made older instead.
  await stored.run(db, 'UPDATE sms_codes SET created_ms = created_ms - 60000 WHERE phone = ?', phone)
  const sent = await twins.app.inject({
    method: 'POST',
    url: '/api/v1/auth/sms',
    payload: { areaCode: '+86', phone },
    remoteAddress: `10.1.${Number(phone.slice(-2))}.1`,
  })
  expect(sent.statusCode).toBe(200)
  return { token, userId, code: twins.app.deps.sms.lastCode(phone)! }
}

async function send(origin: string, token: string, path: string, body: object) {
  const answer = await fetch(`${origin}/api/v1${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return { status: answer.status, message: ((await answer.json()) as { message?: string }).message }
}

const flowSum = async (userId: number, type: string, status: string) =>
  Number(
    await stored.value(
      twins.app.deps.db,
      'SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows WHERE user_id = ? AND type = ? AND status = ?',
      userId,
      type,
      status,
    ),
  )

describe('a deletion sent at once with a withdrawal and a red-packet claim of the same user', () => {
  it('lets each of them happen wholly before or after it, and the balances add up', async () => {
    for (let round = 0; round < 8; round++) {
      const { token, userId, code } = await member(`1350013500${round}`)
      const [a, b] = round % 2 ? twins.origins : [...twins.origins].reverse()
      const [deletion, withdrawal, packet] = await Promise.all([
        send(a, token, '/user/delete', { code }),
        send(b, token, '/withdraw/apply', { amount: 7 }),
        send(round % 3 ? a : b, token, '/red/packet', { redCode: 'newfriend' }),
      ])
      const seen = JSON.stringify({ round, deletion, withdrawal, packet })

      // A withdrawal that came first is being paid out, and that refuses the deletion; one that came after
      // found no session, as did a red packet claimed after the deletion.
      if (deletion.status === 200) expect(withdrawal.status, seen).toBe(401)
      else
        expect([deletion, withdrawal.status], seen).toEqual([
          { status: 400, message: PAYOUT_PENDING_MESSAGE },
          200,
        ])
      expect([200, 401], seen).toContain(packet.status)

      const packetFen = packet.status === 200 ? 100 : 0
      const deleted = deletion.status === 200
      expect(await flowSum(userId, 'withdraw', 'pending'), seen).toBe(deleted ? 0 : 700)
      expect(await flowSum(userId, 'forfeit', 'success'), seen).toBe(deleted ? 5000 + packetFen : 0)
      expect(await auditLedger(twins.app.deps.db, userId), seen).toEqual([])
    }
  })
})
