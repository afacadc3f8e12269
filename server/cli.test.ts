// @vitest-environment node
import { execFile } from 'node:child_process'
import { closeSync, existsSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, connectDatabase } from './database/connect.ts'
import { seedCatalogue } from './catalogue/seed.ts'
import { insertUser } from './testing/money-fixture.ts'
import { databaseEnv, onPostgres, sharedTestDatabase } from './testing/test-database.ts'
import * as stored from './testing/test-sql.ts'

/**
 * Resolved against this module and not the working directory, so the child process finds the
 * script wherever the tests are started.
 */
const cli = fileURLToPath(new URL('./cli.ts', import.meta.url))

/** The command line run to its end: its exit code and what it wrote. */
function sandbox(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number; stdout: string; stderr: string }>((done) => {
    // The promise resolves on failure too, so a case can assert the exit code. For a process that
    // ran and failed, `error.code` is its exit status; if it could not be started the code is a
    // string such as ENOENT, which becomes NaN and matches no expected code. In the environment
    // later keys win: the case's own `env` overrides the two database variables set here, and
    // those override the inherited ones.
    execFile(
      process.execPath,
      ['--import', 'tsx', cli, ...args],
      { env: { ...process.env, DATABASE_URL: '', DATABASE_SCHEMA: '', ...env } },
      (error, stdout, stderr) => done({ code: error ? Number(error.code) : 0, stdout, stderr }),
    )
  })
}

/**
 * Trimming drops the final newline, so 'a\n' gives ['a']. Comparing the whole array therefore also
 * proves that nothing else was printed, such as a stack trace.
 */
const lines = (text: string) => text.trim().split('\n')

// This suite and the PostgreSQL one below have opposite conditions, so a run executes exactly one
// of them.
describe.skipIf(onPostgres)('the sandbox command line on a SQLite file', () => {
  let folder: string
  // The folder is shared, but each case uses a file name of its own, so no case depends on what
  // another left behind.
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-cli-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it('refuses a DATA_FILE that does not exist, in one line, creating nothing', async () => {
    const file = join(folder, 'typo.sqlite')
    const { code, stderr } = await sandbox(['audit'], { DATA_FILE: file })
    expect(code).toBe(1)
    expect(lines(stderr)).toEqual([
      `DATA_FILE ${file} does not exist; start the server or run npm run migrate to create it`,
    ])
    // The refusal has to come before anything opens the path, or a mistyped name would leave an
    // empty database behind.
    expect(existsSync(file)).toBe(false)
  })

  it('refuses a setting it cannot use in one line', async () => {
    const { code, stderr } = await sandbox(['audit'], {
      DATA_FILE: join(folder, 'x.sqlite'),
      DATABASE_POOL_SIZE: 'many',
    })
    expect(code).toBe(1)
    // The file does not exist here either, yet the message is about the pool size: settings are
    // read before the database is opened.
    expect(lines(stderr)).toEqual(['DATABASE_POOL_SIZE must be a whole number from 1 to 10000, not "many"'])
  })

  it('creates and migrates a file with migrate, which check then finds sound', async () => {
    const file = join(folder, 'new.sqlite')
    const migrated = await sandbox(['migrate'], { DATA_FILE: file })
    expect(migrated.code).toBe(0)
    expect(lines(migrated.stdout)).toEqual([expect.stringMatching(/^The database has schema \d{3}_.+\.sql$/)])
    const checked = await sandbox(['check'], { DATA_FILE: file })
    expect([checked.code, lines(checked.stdout)]).toEqual([
      0,
      [expect.stringMatching(/^The database is sound .* every balance matches/)],
    ])
  })

  it('check exits 1 on a ledger that does not add up', async () => {
    const file = join(folder, 'ledger.sqlite')
    const db = await connectDatabase({ file, poolSize: 1 })
    const userId = await insertUser(db)
    // Changes the stored total without writing any order or wallet flow to account for it, so the
    // audit expects 0 fen and finds 500.
    await stored.run(db, 'UPDATE users SET total_fen = 500 WHERE id = ?', userId)
    await closeDatabase(db)
    const { code, stdout } = await sandbox(['check'], { DATA_FILE: file })
    expect([code, lines(stdout)]).toEqual([1, [`user ${userId}: total is 500 fen, its rows say 0 fen`]])
  })

  it('check exits 1 on a damaged page in the middle of the file, naming what it found', async () => {
    const file = join(folder, 'damaged.sqlite')
    const db = await connectDatabase({ file, poolSize: 1 })
    await seedCatalogue(db, 200)
    await closeDatabase(db)
    // 'r+' writes in place; 'w' would truncate the file first. The connection is closed by now, so
    // it cannot write its own pages back over the damage.
    const handle = openSync(file, 'r+')
    // Page 40 of 4096 bytes, well inside the catalogue's tables and indexes.
    writeSync(handle, Buffer.alloc(4096, 0x5a), 0, 4096, 40 * 4096)
    closeSync(handle)
    const { code, stdout, stderr } = await sandbox(['check'], { DATA_FILE: file })
    expect(code).toBe(1)
    // The damage has to arrive as a reported fault on stdout, not as an exception that ends the
    // process.
    expect(stderr).toBe('')
    expect(lines(stdout)).toContainEqual(expect.stringMatching(/page|malformed|SQLITE_/i))
  })
})

describe.skipIf(!onPostgres)('the sandbox command line on PostgreSQL', () => {
  it('migrates a fresh schema, which check finds sound until the ledger does not add up', async () => {
    const target = sharedTestDatabase('')
    // The child processes and the connection opened below have to reach the same schema, so both
    // are derived from one target.
    const env = databaseEnv(target)
    const migrated = await sandbox(['migrate'], env)
    expect([migrated.code, migrated.stderr]).toEqual([0, ''])
    // Passing first shows that the later exit code 1 comes from the changed balance alone.
    expect((await sandbox(['check'], env)).code).toBe(0)

    const db = await connectDatabase(target)
    const userId = await insertUser(db)
    await stored.run(db, 'UPDATE users SET total_fen = 500 WHERE id = ?', userId)
    await db.destroy()
    const { code, stdout } = await sandbox(['check'], env)
    expect([code, lines(stdout)]).toEqual([1, [`user ${userId}: total is 500 fen, its rows say 0 fen`]])
  })
})
