// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from './connect.ts'
import type { Db } from './schema.ts'
import { testSettings } from '../settings.ts'
import { makeRealClockApp, type SandboxApp } from '../testing/test-helper.ts'
import { onPostgres, testDatabaseUrl } from '../testing/test-database.ts'
import { poolUseOf } from './postgres.ts'

/*
 * A pool of one connection, held by a long query: a request that finds no free connection within the wait
 * is answered busy (worth sending again), not as a lost database, and the pool's metrics count the wait.
 */
describe.skipIf(!onPostgres)('a busy pool', () => {
  let db: Db
  let app: SandboxApp
  beforeAll(async () => {
    const schema = `test_${process.pid}_${randomBytes(6).toString('hex')}`
    db = await connectDatabase({ url: testDatabaseUrl, file: '', poolSize: 1, poolWait: 200, schema })
    app = await makeRealClockApp(db, testSettings())
  })
  afterAll(async () => {
    await app.close()
    await db.destroy()
  })

  it('answers 503 with the busy message when no connection is free in time', async () => {
    const holding = sql`SELECT pg_sleep(1)`.execute(db)
    await new Promise((resolve) => setTimeout(resolve, 50))
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/hot/list',
      payload: { hotListFilters: { type: 'shumajiadian', platform: 'jd' } },
    })
    await holding
    expect([answer.statusCode, answer.json().message]).toEqual([503, '服务器繁忙，请稍后再试'])
    expect(poolUseOf(db)).toMatchObject({ size: 1, waits: 1, timeouts: 1 })
    expect(poolUseOf(db)!.waitSeconds).toBeGreaterThanOrEqual(0.15)
  })
})
