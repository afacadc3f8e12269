// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db.ts'
import { testSettings } from '../settings.ts'
import { makeRealClockApp, signIn, type SandboxApp } from '../test-helper.ts'
import { auditLedger } from './audit.ts'
import { listBonuses } from './bonuses.ts'
import { balances } from './test-fixture.ts'

// Two servers on one database file, each with its own connection, as two processes of a deployment: the
// thread runs the same sandbox server that the withdrawal race uses.
const folder = mkdtempSync(join(tmpdir(), 'qovra-red-packet-'))
const file = join(folder, 'money.sqlite')
let app: SandboxApp
let worker: Worker
const origins: string[] = []

beforeAll(async () => {
  const db = openDatabase(file)
  app = await makeRealClockApp(db, testSettings({ dataFile: file }))
  app.addHook('onClose', async () => db.close())
  origins.push(await app.listen({ port: 0, host: '127.0.0.1' }))
  const script = new URL('./withdraw-race.worker.ts', import.meta.url).href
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

describe('claims of one red packet sent at once', () => {
  it('credit it once, and the balances still add up', async () => {
    const { token, user } = await signIn(app, '13700137000')
    const userId = Number(user.id)
    app.deps.db
      .prepare(`UPDATE users SET level = 'vip', taobao_nickname = '淘宝买家' WHERE id = ?`)
      .run(userId)

    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        fetch(`${origins[i % 2]}/api/v1/red/packet`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ redCode: 'newfriend' }),
        }).then((answer) => answer.status),
      ),
    )
    expect(answers.filter((status) => status === 200)).toHaveLength(1)
    expect(answers.filter((status) => status === 409)).toHaveLength(11)
    expect(balances(app.deps.db, userId)).toMatchObject({ withdrawl: 100, total: 100 })
    expect(listBonuses(app.deps.db, userId, { type: 'red_packet', status: 'success' })).toHaveLength(1)
    expect(auditLedger(app.deps.db)).toEqual([])
  })
})
