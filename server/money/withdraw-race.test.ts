// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Worker } from 'node:worker_threads'
import { openDatabase } from '../db.ts'
import { testSettings } from '../settings.ts'
import { makeRealClockApp, signIn, type SandboxApp } from '../test-helper.ts'
import { creditIncome } from './ledger.ts'
import { auditLedger } from './audit.ts'
import { runPayouts } from './payouts.ts'
import { balances } from './test-fixture.ts'

// Two servers on one database file, as two processes of a deployment would be: one here, one in a thread
// of its own, each with its own connection, so their transactions really run at the same time.
const folder = mkdtempSync(join(tmpdir(), 'qovra-race-'))
const file = join(folder, 'money.sqlite')
let app: SandboxApp
let worker: Worker
const origins: string[] = []

beforeAll(async () => {
  const db = openDatabase(file)
  app = await makeRealClockApp(db, testSettings({ dataFile: file }))
  app.addHook('onClose', async () => db.close())
  origins.push(await app.listen({ port: 0, host: '127.0.0.1' }))

  // The thread loads the TypeScript server through tsx, as `npm run server` does.
  const script = new URL('./withdraw-race.worker.ts', import.meta.url).href
  worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script)}) })`,
    {
      eval: true,
      workerData: { file },
    },
  )
  origins.push(
    await new Promise<string>((resolve, reject) => worker.once('message', resolve).once('error', reject)),
  )
})
afterAll(async () => {
  worker.postMessage('close')
  await new Promise((resolve) => worker.once('message', resolve))
  await worker.terminate()
  await app.close()
  rmSync(folder, { recursive: true, force: true })
})

describe('withdrawals sent at once', () => {
  it('never take withdrawl below zero, and the flows add up to the balances afterwards', async () => {
    const { token, user } = await signIn(app, '13600136000')
    const userId = Number(user.id)
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }
    await fetch(`${origins[0]}/api/v1/bind/alipay`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ trueName: '赵六', account: '13600136000' }),
    })
    creditIncome(app.deps.db, { userId, platform: 'qovra', name: '新人红包' }, 5000, Date.now())

    // 20 requests of 7 yuan against 50 yuan, spread over both servers, with payouts running meanwhile.
    const requests = Array.from({ length: 20 }, (_, i) =>
      fetch(`${origins[i % 2]}/api/v1/withdraw/apply`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ amount: i % 3 ? 7 : '7.00' }),
      }).then(async (answer) => ({
        status: answer.status,
        body: (await answer.json()) as { message?: string },
      })),
    )
    const payouts = Array.from({ length: 5 }, () =>
      runPayouts(app.deps.db, app.deps.payout, Date.now(), { all: true }),
    )
    const answers = await Promise.all(requests)
    await Promise.all(payouts)

    const accepted = answers.filter((answer) => answer.status === 200)
    const refused = answers.filter((answer) => answer.status === 400)
    expect(accepted).toHaveLength(7)
    expect(refused).toHaveLength(13)
    expect(new Set(refused.map((answer) => answer.body.message))).toEqual(new Set(['金额超过可提现总额']))

    const after = balances(app.deps.db, userId)
    expect(after.withdrawl).toBe(100)
    expect(after.total).toBe(5000)
    expect(auditLedger(app.deps.db)).toEqual([])
  })
})
