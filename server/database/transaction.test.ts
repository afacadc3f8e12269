// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './schema.ts'
import { testDatabase } from '../testing/test-database.ts'
import { unavailable } from './failures.ts'
import { MAX_TRANSACTION_RUNS, transaction } from './transaction.ts'

/** PostgreSQL's refusal of a transaction that lost to a concurrent one. */
const lost = () => Object.assign(new Error('could not serialize access'), { code: '40001' })

let db: Db
beforeAll(async () => {
  db = await testDatabase()
})
afterAll(() => db.destroy())

describe('a transaction that loses to concurrent ones', () => {
  it('runs again until it wins, undoing each lost run', async () => {
    let runs = 0
    const answer = await transaction(db, async (trx) => {
      runs++
      await trx
        .insertInto('rate_limits')
        .values({ key: `run-${runs}`, count: 1, expires_ms: 0 })
        .execute()
      if (runs < 3) throw lost()
      return 'won'
    })
    expect([answer, runs]).toEqual(['won', 3])
    expect((await db.selectFrom('rate_limits').select('key').execute()).map((row) => row.key)).toEqual([
      'run-3',
    ])
  })

  it('gives up after its last run and is answered 503 in Chinese, while another failure runs once', async () => {
    let runs = 0
    const failure = await transaction(db, async () => {
      runs++
      throw lost()
    }).catch((error: unknown) => error)
    expect(runs).toBe(MAX_TRANSACTION_RUNS)
    expect(unavailable(failure)).toMatchObject({ statusCode: 503, message: '服务器繁忙，请稍后再试' })

    runs = 0
    await expect(
      transaction(db, async () => {
        runs++
        throw new Error('bad input')
      }),
    ).rejects.toThrow('bad input')
    expect(runs).toBe(1)
  })
})
