// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase, type DatabaseTarget } from './connect.ts'
import type { Db } from './schema.ts'
import { sharedTestDatabase } from '../testing/test-database.ts'
import { compiledRead } from './compiled-read.ts'
import { transaction } from './transaction.ts'

/**
 * The read under test: the query is built from the key, and its rows may be reused until a commit
 * is noticed. Each case below tries to make it return stale rows.
 */
const countOf = compiledRead(
  (db: Db, key: string) => db.selectFrom('rate_limits').select(['key', 'count']).where('key', '=', key),
  { keepUntilCommit: 10 },
)

let folder: string
let target: DatabaseTarget
let db: Db
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'compiled-read-'))
  target = sharedTestDatabase(join(folder, 'db.sqlite'))
  db = await connectDatabase(target)
  await db.insertInto('rate_limits').values({ key: 'a', count: 1, expires_ms: 0 }).execute()
})
afterAll(async () => {
  // Closed before the folder is removed, so no connection still uses the files.
  await db.destroy()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Gives the count of the row for `key`, or undefined when there is none.
 */
const count = async (on: Db, key = 'a') => (await countOf(on, key))[0]?.count

describe('a read compiled once', () => {
  it('answers each call for its own values', async () => {
    await db.insertInto('rate_limits').values({ key: 'b', count: 7, expires_ms: 0 }).execute()
    // Three keys in a row through one compiled query: rows kept for 'a' must not answer for 'b' or
    // 'none'. This case has to run first, as the later ones raise the count of 'a' from 1.
    expect([await count(db, 'a'), await count(db, 'b'), await count(db, 'none')]).toEqual([1, 7, undefined])
  })

  it.each([
    ['this connection', async (change: (on: Db) => Promise<unknown>) => change(db)],
    [
      'another connection to the database',
      async (change: (on: Db) => Promise<unknown>) => {
        const other = await connectDatabase(target)
        await change(other)
        await other.destroy()
      },
    ],
  ])('keeps no row past a commit of %s', async (_writer, commit) => {
    // Not only the base for the expected value: this read also gives the query rows to keep,
    // without which the case could not catch a stale answer.
    const before = await count(db)
    await commit((on) =>
      on
        .updateTable('rate_limits')
        .set({ count: before! + 1 })
        .where('key', '=', 'a')
        .execute(),
    )
    expect(await count(db)).toBe(before! + 1)
  })

  it('reads what a transaction changed through it, and the committed rows outside', async () => {
    const before = await count(db)
    await transaction(db, async (trx) => {
      await trx.updateTable('rate_limits').set({ count: 100 }).where('key', '=', 'a').execute()
      // Nothing is committed yet, so this has to be read through the transaction and not from rows
      // kept for `db`.
      expect(await count(trx)).toBe(100)
    })
    expect(await count(db)).toBe(100)
    await expect(
      transaction(db, async (trx) => {
        // Writes the old count and then throws, so the rollback has to leave 100 as the committed
        // value.
        await trx.updateTable('rate_limits').set({ count: before! }).where('key', '=', 'a').execute()
        throw new Error('undone')
      }),
    ).rejects.toThrow('undone')
    expect(await count(db)).toBe(100)
  })
})
