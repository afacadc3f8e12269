// @vitest-environment node
import { mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { connectDatabase } from '../database/connect.ts'
import type { Db } from '../database/schema.ts'
import { testSettings } from '../settings.ts'
import { makeRealClockApp, makeTestApp, type TestApp } from '../testing/test-helper.ts'
import { onPostgres, sharedTestDatabase } from '../testing/test-database.ts'
import * as stored from '../testing/test-sql.ts'
import { loggerOptions } from './request-log.ts'

/**
 * Apps to close after each test. splice(0) empties the list as it returns its contents, so no app
 * is closed a second time after a later test.
 */
const apps: { close(): Promise<unknown> }[] = []
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

async function testApp(fastify = {}): Promise<TestApp> {
  const app = await makeTestApp({ fastify })
  apps.push(app)
  return app
}

describe('the health probes', () => {
  it('answer outside the API, without a sign-in, and /readyz names the schema', async () => {
    const app = await testApp()
    const healthz = await app.inject('/healthz')
    expect([healthz.statusCode, healthz.json()]).toEqual([200, { status: 'ok' }])
    const readyz = await app.inject('/readyz')
    expect(readyz.statusCode).toBe(200)
    expect(readyz.json()).toEqual({ status: 'ready', schema: expect.stringMatching(/^\d{3}_.+\.sql$/) })
    expect(readyz.headers['cache-control']).toBe('no-store')
  })

  it('answers /readyz 503 with the reason when the schema is not this build’s', async () => {
    const app = await testApp()
    // Records a migration that this build does not have, as a later release would leave behind.
    // The readiness check reads the table on each request, so the running app notices it.
    await stored.run(
      app.deps.db,
      'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)',
      '999_later.sql',
      1,
    )
    const readyz = await app.inject('/readyz')
    expect(readyz.statusCode).toBe(503)
    expect(readyz.json()).toEqual({
      status: 'unavailable',
      reason: 'the database has a newer schema than this server (migration 999_later.sql)',
    })
  })

  it('keeps probes out of the request log at info, which logs the other requests', async () => {
    const lines: string[] = []
    const stream = new Writable({
      // `void` makes the argument undefined, which tells the stream that the write succeeded; the
      // number from push would be taken for an error.
      write: (chunk, _encoding, done) => done(void lines.push(String(chunk))),
    })
    const app = await testApp({ logger: { ...(loggerOptions('info') as object), stream } })
    await app.inject('/healthz')
    await app.inject('/readyz')
    await app.inject('/api/v1/nowhere')
    // The exact list checks two things: the probes left no line at info, and the logger did write,
    // with one line for the ordinary request.
    expect(lines.map((line) => JSON.parse(line).url)).toEqual(['/api/v1/nowhere'])
  })
})

describe.skipIf(onPostgres)('readiness on a SQLite file', () => {
  let folder: string
  let db: Db
  afterEach(async () => {
    // `db` is still undefined if the test failed before connecting, hence the optional call.
    await db?.destroy()
    rmSync(folder, { recursive: true, force: true })
  })

  it('goes 503 while the file is not at its path, and comes back when it is', async () => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-ready-'))
    const file = join(folder, 'ready.sqlite')
    db = await connectDatabase(sharedTestDatabase(file))
    // Built while the file is in place, because the readiness check notes the file's device and
    // inode when the app is set up and compares later requests with them.
    const app = await makeRealClockApp(db, testSettings({ dataFile: file }))
    apps.push(app)
    expect((await app.inject('/readyz')).statusCode).toBe(200)

    // A rename keeps the inode, so moving the file back restores the identity noted at the start
    // and /readyz recovers. A copy put at the path would have another inode and stay refused.
    renameSync(file, `${file}.away`)
    const away = await app.inject('/readyz')
    expect([away.statusCode, away.json().reason]).toEqual([503, `the database file ${file} is gone`])
    // The process itself still serves.
    expect((await app.inject('/healthz')).statusCode).toBe(200)

    renameSync(`${file}.away`, file)
    expect((await app.inject('/readyz')).statusCode).toBe(200)
  })
})
