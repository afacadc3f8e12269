// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { testSettings } from '../settings.ts'
import { makeRealClockApp, signIn, type SandboxApp } from '../test-helper.ts'
import { recordOrder } from '../money/ledger.ts'
import { auditLedger } from '../money/audit.ts'
import { newOrder } from '../money/test-fixture.ts'

// Two servers on one database file, each with its own connection, so that requests sent to both at once run
// their transactions really side by side.
const folder = mkdtempSync(join(tmpdir(), 'qovra-membership-race-'))
const file = join(folder, 'membership.sqlite')
let app: SandboxApp
let worker: Worker
const origins: string[] = []

beforeAll(async () => {
  const db = openDatabase(file)
  app = await makeRealClockApp(db, testSettings({ dataFile: file }))
  app.addHook('onClose', async () => db.close())
  origins.push(await app.listen({ port: 0, host: '127.0.0.1' }))
  const script = new URL('../money/withdraw-race.worker.ts', import.meta.url).href
  worker = new Worker(
    `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script)}) })`,
    { eval: true, workerData: { file } },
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

/** The same request sent `times` times at once, spread over both servers; answers the statuses. */
async function burst(times: number, path: string, token: (i: number) => string, body?: object) {
  const answers = await Promise.all(
    Array.from({ length: times }, (_, i) =>
      fetch(`${origins[i % 2]}/api/v1${path}`, {
        method: body ? 'POST' : 'GET',
        headers: { authorization: `Bearer ${token(i)}`, 'content-type': 'application/json' },
        body: body && JSON.stringify(body),
      }),
    ),
  )
  return answers.map((answer) => answer.status).sort()
}

describe('membership requests sent at once', () => {
  it('upgrade a user to VIP once', async () => {
    const { token, user } = await signIn(app, '13700137000')
    app.deps.db.prepare(`UPDATE users SET unionid = 'sbx_race' WHERE id = ?`).run(user.id)
    expect(await burst(6, '/vip/upgrade', () => token)).toEqual([200, 409, 409, 409, 409, 409])
    expect(app.deps.db.prepare('SELECT COUNT(*) FROM vip_upgrades').pluck().get()).toBe(1)
  })

  it('give an unclaimed order to one user once', async () => {
    const sessions = await Promise.all(
      ['13700137001', '13700137002', '13700137003'].map((phone) => signIn(app, phone)),
    )
    const order = { ...newOrder(0, 650, { tradeParentId: '3999999999999999999' }), userId: null }
    recordOrder(app.deps.db, { ...order, status: 'paid', waitMs: null }, Date.now())
    const statuses = await burst(6, '/order/bind', (i) => sessions[i % 3].token, {
      platform: 'taobao',
      orderId: order.tradeParentId,
    })
    expect(statuses).toEqual([200, 409, 409, 409, 409, 409])
    const owners = app.deps.db
      .prepare('SELECT unsettled_fen FROM users WHERE unsettled_fen > 0')
      .pluck()
      .all()
    expect(owners).toEqual([650])
    expect(auditLedger(app.deps.db)).toEqual([])
  })
})
