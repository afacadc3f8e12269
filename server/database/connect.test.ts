// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './connect.ts'
import { sqliteOf } from './engine.ts'
import { testSettings } from '../settings.ts'
import { databaseBefore, makeRealClockApp, signIn } from '../testing/test-helper.ts'
import * as stored from '../testing/test-sql.ts'
import { onPostgres } from '../testing/test-database.ts'

/**
 * Holds the folder of the running test alone, so a test may make only one. The path stays set
 * after the removal, and `force` lets a second removal of the same path pass.
 */
let folder: string | undefined

afterEach(async () => {
  if (folder) rmSync(folder, { recursive: true, force: true })
})

/** A database file migrated as it was before the migrations from `upTo` on existed, with a user's order. */
function databaseInUse(upTo: string): string {
  folder = mkdtempSync(join(tmpdir(), 'qovra-db-'))
  const file = join(folder, 'old.sqlite')
  const db = databaseBefore(file, upTo)
  // Inserted in the order of the references: the order points at user 7, and the flow points at
  // both. The flow gives no id of its own, and as the first row of its table it gets 1, which a
  // test below expects.
  db.exec(`
    INSERT INTO users (id, phone, nickname, created_at) VALUES (7, '13900000007', '老用户', 0);
    INSERT INTO orders (id, user_id, platform, trade_parent_id, item_id, item_title, price_fen, paid_fen,
      rebate_fen, status, paid_time, created_ms, moved_ms)
      VALUES (42, 7, 'jd', '123456789012', 'i', '旧订单', 100, 90, 9, 'xsettled', '2026-01-01 08:00:00', 1, 2);
    INSERT INTO wallet_flows (user_id, type, platform, order_id, amount_fen, status, created_at, created_ms)
      VALUES (7, 'income', 'jd', 42, 9, 'success', '2026-01-01 08:00:00', 2);
  `)
  // Closed before the test opens the same file on a connection of its own, so that the migrations
  // meet no other one.
  db.close()
  return file
}

describe.skipIf(onPostgres)('migrating a database in use', () => {
  it('lets orders go without an owner, keeping every order, its id and the flows that point at it', async () => {
    // Migration 062 and every later one run here, over the rows already stored.
    const db = openDatabase(databaseInUse('062'))
    expect(await stored.rows(db, 'SELECT id, user_id, item_title, rebate_fen FROM orders')).toEqual([
      { id: 42, user_id: 7, item_title: '旧订单', rebate_fen: 9 },
    ])
    await stored.run(
      db,
      `INSERT INTO orders (user_id, platform, trade_parent_id, item_id, item_title, price_fen, paid_fen, rebate_fen,
         status, created_ms, moved_ms) VALUES (NULL, 'jd', '999999999999', 'i', '无主订单', 1, 1, 1, 'paid', 3, 3)`,
    )
    // References still hold in both directions.
    await expect(stored.run(db, 'UPDATE orders SET user_id = 99 WHERE id = 42')).rejects.toThrow(
      /FOREIGN KEY/,
    )
    // The flow still points at order 42, so the reference must have outlived the change to the
    // orders table.
    await expect(stored.run(db, 'DELETE FROM orders WHERE id = 42')).rejects.toThrow(/FOREIGN KEY/)
    // migrateSqlite turns foreign keys off on this very connection while it works, so this shows
    // that they came back on.
    expect(sqliteOf(db).pragma('foreign_keys', { simple: true })).toBe(1)
    db.destroy()
  })

  it('lets an account give up its number and write off its balance, keeping every user and flow', async () => {
    const db = openDatabase(databaseInUse('070'))
    expect(await stored.rows(db, 'SELECT id, phone, nickname, deleted_ms FROM users')).toEqual([
      { id: 7, phone: '13900000007', nickname: '老用户', deleted_ms: null },
    ])
    expect(await stored.rows(db, 'SELECT id, user_id, order_id FROM wallet_flows')).toEqual([
      { id: 1, user_id: 7, order_id: 42 },
    ])
    await stored.run(db, 'UPDATE users SET phone = NULL, deleted_ms = 5 WHERE id = 7')
    // Matches the 9 of the stored income and names no order, so the flow must be accepted without
    // one.
    await stored.run(
      db,
      `INSERT INTO wallet_flows (user_id, type, platform, amount_fen, status, created_at, created_ms)
         VALUES (7, 'forfeit', 'qovra', 9, 'success', '2026-01-02 08:00:00', 5)`,
    )
    // Takes the number that user 7 held until the update above, so a deleted account must not keep
    // it reserved.
    await stored.run(
      db,
      `INSERT INTO users (phone, nickname, created_at) VALUES ('13900000007', '新用户', 6)`,
    )
    // A deleted account cannot take a number back, and references still hold.
    await expect(stored.run(db, `UPDATE users SET phone = '13900000008' WHERE id = 7`)).rejects.toThrow(
      /CHECK/,
    )
    await expect(stored.run(db, 'DELETE FROM users WHERE id = 7')).rejects.toThrow(/FOREIGN KEY/)
    db.destroy()
  })
})

describe.skipIf(onPostgres)('a database file that another connection keeps locked', () => {
  it.each([
    [
      'a rate-limited request, counted in the database',
      'POST',
      '/auth/sms',
      { areaCode: '+86', phone: '13900000001' },
    ],
    ['a transaction that reads and then writes', 'GET', '/vip/upgrade', undefined],
  ])(
    'answers %s with 503 once busy_timeout has passed, and serves it again after',
    async (_case, method, path, payload) => {
      folder = mkdtempSync(join(tmpdir(), 'qovra-db-'))
      const file = join(folder, 'locked.sqlite')
      const db = openDatabase(file)
      const app = await makeRealClockApp(db, testSettings({ dataFile: file }))
      const { token } = await signIn(app, '13900000002')
      const send = () =>
        app.inject({
          method: method as 'GET' | 'POST',
          url: `/api/v1${path}`,
          payload,
          headers: { authorization: `Bearer ${token}` },
        })
      // SQLite's locks are held per connection, so a second one in this process blocks the app as
      // another process would.
      const other = new Database(file)
      try {
        // Lowered from the 5000 of openDatabase, and only after the sign-in. better-sqlite3 waits
        // synchronously, so the ROLLBACK below could not run during the wait, however long it was.
        sqliteOf(db).pragma('busy_timeout = 50')
        // Takes the write lock at once without writing anything. The app's write then fails with
        // SQLITE_BUSY, which failures.ts turns into the 503.
        other.exec('BEGIN IMMEDIATE')
        const locked = await send()
        expect([locked.statusCode, locked.json()]).toEqual([
          503,
          { code: 503, message: '服务器繁忙，请稍后再试' },
        ])
        other.exec('ROLLBACK')
        // Any answer below 500 will do, as the point is that the lock no longer matters.
        expect((await send()).statusCode).toBeLessThan(500)
      } finally {
        // Also gives up the lock when an expectation fails before the ROLLBACK, so that the app
        // closes on a free database.
        other.close()
        await app.close()
        await db.destroy()
      }
    },
  )
})

describe.skipIf(onPostgres)('a database file on a full disk', () => {
  it('answers writes with 503 and keeps serving reads', async () => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-db-'))
    const file = join(folder, 'full.sqlite')
    const db = openDatabase(file)
    const app = await makeRealClockApp(db, testSettings({ dataFile: file }))
    try {
      const { token } = await signIn(app, '13900000002')
      // The disk holds no page more than the file has now, and the file's free pages are taken.
      const handle = sqliteOf(db)
      // The limit belongs to the connection and is not stored in the file, so it is set on the
      // app's own handle.
      handle.pragma(`max_page_count = ${handle.pragma('page_count', { simple: true })}`)
      handle.exec('CREATE TABLE filler (b BLOB)')
      const fill = handle.prepare('INSERT INTO filler VALUES (zeroblob(512))')
      expect(() => {
        // Ends only by the error. Each insert commits by itself, so the one that fails leaves the
        // earlier rows in place.
        for (;;) fill.run()
      }).toThrow(expect.objectContaining({ code: 'SQLITE_FULL' }))

      // New users' sign-ins write until the last page with room is full.
      let refused: Error | undefined
      // Numbers run from 13900000010 to 13900000098, clear of the user signed in above. If none is
      // refused, `refused` stays undefined and the next expectation fails.
      for (let n = 10; n < 99 && !refused; n += 1)
        await signIn(app, `139000000${n}`).catch((error: Error) => (refused = error))
      expect(refused?.message).toMatch(/answered 503: .*服务器繁忙，请稍后再试/)

      // Uses the token from before the disk filled, since a new sign-in would have to write.
      const read = await app.inject({
        method: 'GET',
        url: '/api/v1/user/info',
        headers: { authorization: `Bearer ${token}` },
      })
      expect([read.statusCode, read.json().data.phone]).toEqual([200, '13900000002'])
    } finally {
      await app.close()
      await db.destroy()
    }
  })
})
