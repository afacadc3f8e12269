// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../database/connect.ts'
import { signInOver, startServerProcess, type ServerProcess } from '../testing/process-helper.ts'
import { creditIncome } from './ledger.ts'
import { auditLedger } from './audit.ts'
import { balances } from '../testing/money-fixture.ts'
import { sharedTestDatabase } from '../testing/test-database.ts'
import * as stored from '../testing/test-sql.ts'

const folder = mkdtempSync(join(tmpdir(), 'qovra-crash-'))
/**
 * Both server processes and the test's own connection use this one database, so what the first
 * server committed is still there for the second.
 */
const database = sharedTestDatabase(join(folder, 'money.sqlite'))
const servers: ServerProcess[] = []
// The processes are stopped before their folder is removed. The list also covers a server left
// running by a failed assertion.
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop('SIGKILL')))
  rmSync(folder, { recursive: true, force: true })
})

type Outcome = { key: string; status: number; flowId?: number } | { key: string; lost: true }

/**
 * A rejected fetch and a body cut off midway both end in the catch as lost, since in neither case
 * can the client tell whether the withdrawal was applied. The key is kept in the outcome so that a
 * lost request can be sent again under it.
 */
function withdraw(server: ServerProcess, token: string, key: string): Promise<Outcome> {
  return fetch(`${server.origin}/api/v1/withdraw/apply`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'idempotency-key': key },
    body: JSON.stringify({ amount: '1' }),
  })
    .then(async (answer) => ({
      key,
      status: answer.status,
      flowId: ((await answer.json()) as { data?: { id: number } }).data?.id,
    }))
    .catch(() => ({ key, lost: true as const }))
}

describe('keyed withdrawals through a crash', () => {
  it('are each applied exactly once after kill -9, a restart and retries of the lost ones', async () => {
    const first = await startServerProcess(database)
    servers.push(first)
    const token = await signInOver(first, '13900139000')
    await fetch(`${first.origin}/api/v1/bind/alipay`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ trueName: '钱七', account: '13900139000' }),
    })
    const db = await connectDatabase(database)
    const userId = ((await stored.row(db, 'SELECT id FROM users')) as { id: number }).id
    // This is 1000 yuan in fen, far more than the 300 yuan asked for, so no request can fail for
    // lack of balance.
    await creditIncome(db, { userId, platform: 'qovra', name: '新人红包' }, 100_000, Date.now())

    // 300 withdrawals of 1 yuan at once; the server is killed when the 30th answer arrives.
    const keys = Array.from({ length: 300 }, (_, i) => `burst-${i}`)
    let answered = 0
    const outcomes = await Promise.all(
      keys.map((key) =>
        withdraw(first, token, key).then((outcome) => {
          // Lost requests don't count, and comparing with exactly 30 sends the kill once. Answers
          // already on their way may still come in after it.
          if ('status' in outcome && ++answered === 30) first.child.kill('SIGKILL')
          return outcome
        }),
      ),
    )
    await first.stop('SIGKILL')
    const lost = outcomes.filter((outcome) => 'lost' in outcome)
    // With nothing lost, the retries below would prove nothing.
    expect(lost.length).toBeGreaterThan(0)
    expect(
      outcomes.filter((outcome) => 'status' in outcome).every((o) => 'status' in o && o.status === 200),
    ).toBe(true)

    const second = await startServerProcess(database)
    servers.push(second)
    // Some lost requests may have been applied before the crash and others not; under the same key
    // both must end in 200. The token handed out by the first server has to work on the second
    // too.
    const retried = await Promise.all(lost.map(({ key }) => withdraw(second, token, key)))
    expect(retried.every((outcome) => 'status' in outcome && outcome.status === 200)).toBe(true)
    // A request answered before the crash, sent again, is answered with the same withdrawal.
    const answeredBefore = outcomes.find((outcome) => 'flowId' in outcome) as { key: string; flowId: number }
    expect(await withdraw(second, token, answeredBefore.key)).toMatchObject({ flowId: answeredBefore.flowId })

    const perKey = (await stored.rows(
      db,
      `SELECT idempotency_key AS key, COUNT(*) AS n FROM wallet_flows WHERE type = 'withdraw' GROUP BY 1`,
    )) as { key: string; n: number }[]
    // Equal sorted lists show that no key is missing and none is foreign; the next check rules out
    // a second flow for a key.
    expect(perKey.map((row) => row.key).sort()).toEqual([...keys].sort())
    expect(perKey.every((row) => row.n === 1)).toBe(true)
    // A withdrawal lowers withdrawl but not total: 100,000 less 30,000 leaves 70,000 fen.
    expect(await balances(db, userId)).toMatchObject({ withdrawl: 100_000 - 300 * 100, total: 100_000 })
    expect(await auditLedger(db)).toEqual([])
    await db.destroy()
  }, 60_000)
})
