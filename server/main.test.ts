// @vitest-environment node
import { randomBytes } from 'node:crypto'
import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeDatabase, connectDatabase } from './database/connect.ts'
import { seedCatalogue } from './catalogue/seed.ts'
import {
  runServerToExit,
  signInOver,
  startServerProcess,
  type ServerProcess,
} from './testing/process-helper.ts'
import { databaseEnv, onPostgres, sharedTestDatabase } from './testing/test-database.ts'
import * as stored from './testing/test-sql.ts'

const running: ServerProcess[] = []
// splice(0) empties the list as it hands the servers over, so the next cleanup does not stop them
// again.
afterEach(() => Promise.all(running.splice(0).map((server) => server.stop())))

/** `npm run server` on an in-memory database. */
async function startServer(env: Record<string, string> = {}) {
  const server = await startServerProcess(sharedTestDatabase(':memory:'), env)
  running.push(server)
  const sendCode = (phone: string) =>
    fetch(`${server.origin}/api/v1/auth/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode: '+86', phone }),
    })
  return { output: server.output, until: server.until, sendCode }
}

describe('the sandbox server’s output', () => {
  it('prints the SMS code as a plain line of its own on stderr and no request log by default', async () => {
    const { output, until, sendCode } = await startServer()
    expect((await sendCode('13800138000')).status).toBe(200)
    // The line comes through another process's pipe and may arrive after the HTTP answer, hence
    // the wait before matching.
    await until(() => output.stderr.includes('验证码'))
    expect(output.stderr).toMatch(/^\[sandbox sms\] \+86 13800138000 验证码 \d{6}$/m)
    // The start-up line goes to standard error too, so at the default level standard output must
    // stay entirely empty.
    expect(output.stdout).toBe('')
  })

  it('logs every request with LOG_LEVEL=info', async () => {
    const { output, until, sendCode } = await startServer({ LOG_LEVEL: 'info' })
    await sendCode('13800138001')
    // The log entry can also trail the response, so the URL is matched only once the completion
    // line is there.
    await until(() => output.stdout.includes('request completed'))
    expect(output.stdout).toMatch(/"url":"\/api\/v1\/auth\/sms"/)
  })
})

describe('a database the server cannot use', () => {
  it.each([
    [
      'an address of another kind',
      'mysql://qovra:secret@127.0.0.1/qovra',
      /^DATABASE_URL must be a postgres:\/\//,
    ],
    ['no address at all', 'qovra database', /^DATABASE_URL is not an address/],
    [
      'a database that does not answer',
      'postgres://qovra:secret@127.0.0.1:1/qovra',
      /^Cannot use the database at postgres:\/\/qovra@127\.0\.0\.1:1\/qovra: .*ECONNREFUSED/,
    ],
  ])('stops the start at %s with one line that keeps the password out', async (_case, url, line) => {
    const { code, stderr } = await runServerToExit({ DATABASE_URL: url })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)])
    expect(stderr).not.toContain('secret')
  })

  it('leaves DATA_FILE out of it when DATABASE_URL is set', async () => {
    const { code, stderr } = await runServerToExit({
      DATABASE_URL: 'postgres://qovra@127.0.0.1:1/qovra',
      DATA_FILE: '/nonexistent-dir/x/y.sqlite',
    })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Cannot use the database at postgres:/),
    ])
    expect(existsSync('/nonexistent-dir')).toBe(false)
  })

  it('stops the start at a database of a newer schema, writing nothing', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qovra-newer-'))
    const database = sharedTestDatabase(join(folder, 'newer.sqlite'))
    const db = await connectDatabase(database)
    await stored.run(db, 'INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)', '999_later.sql', 1)
    try {
      const { code, stderr } = await runServerToExit(databaseEnv(database))
      expect(code).toBe(1)
      expect(stderr.trim().split('\n')).toEqual([
        'The database has a newer schema than this server (migration 999_later.sql); run a newer server',
      ])
      expect(await stored.value(db, 'SELECT COUNT(*) FROM products')).toBe(0)
    } finally {
      await db.destroy()
      rmSync(folder, { recursive: true, force: true })
    }
  })
})

describe('the sandbox server’s start and stop', () => {
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-main-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'checkpoints and closes its database on %s, leaving no log beside the file',
    async (signal) => {
      const file = join(folder, `${signal}.sqlite`)
      const database = sharedTestDatabase(file)
      const server = await startServerProcess(database)
      running.push(server)
      await signInOver(server, '13800138000')
      await server.stop(signal)
      expect(server.child.exitCode).toBe(0)
      expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0)
      const db = await connectDatabase(database)
      expect(await stored.value(db, 'SELECT COUNT(*) FROM users')).toBe(1)
      await db.destroy()
    },
  )

  it.each([
    ['on an in-memory database', () => ({ DATA_FILE: ':memory:' })],
    [
      'with search threads on a database file',
      () => ({ DATA_FILE: join(folder, 'taken.sqlite'), SEARCH_THREADS: '2' }),
    ],
  ])('says in one line that its port is taken, naming PORT, and exits with 1 %s', async (_case, env) => {
    const first = await startServerProcess(sharedTestDatabase(':memory:'))
    running.push(first)
    const { code, stderr } = await runServerToExit({ PORT: new URL(first.origin).port, ...env() })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/PORT/)])
  })
})

describe('settings the server cannot use', () => {
  it.each([
    [{ PORT: 'abc' }, /^PORT must be a whole number/],
    [{ LOG_LEVEL: 'bogus' }, /^LOG_LEVEL must be one of/],
    [{ TRUST_PROXY: 'maybe' }, /^TRUST_PROXY must be/],
  ])('stop the start at %j in one line', async (env, line) => {
    const { code, stderr } = await runServerToExit({ DATA_FILE: ':memory:', ...env })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(line)])
  })
})

describe.skipIf(onPostgres)('a data file the server cannot use', () => {
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-bad-file-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  /** A database file of the server's, with a small catalogue, closed. */
  async function goodFile(name: string): Promise<string> {
    const file = join(folder, name)
    const db = await connectDatabase({ file, poolSize: 1 })
    await seedCatalogue(db, 20)
    await closeDatabase(db)
    return file
  }

  it.each([
    [
      'random bytes',
      async () => {
        const file = join(folder, 'random.sqlite')
        writeFileSync(file, randomBytes(64 * 1024))
        return file
      },
    ],
    [
      'a truncated file',
      async () => {
        const file = await goodFile('truncated.sqlite')
        truncateSync(file, Math.floor(statSync(file).size / 3))
        return file
      },
    ],
    [
      'a damaged first page',
      async () => {
        const file = await goodFile('first-page.sqlite')
        const handle = openSync(file, 'r+')
        writeSync(handle, randomBytes(100), 0, 100, 0)
        closeSync(handle)
        return file
      },
    ],
  ])('stops the start at %s with one line naming the file', async (_case, make) => {
    const file = await make()
    const { code, stderr } = await runServerToExit({ DATA_FILE: file })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([
      expect.stringMatching(new RegExp(`^Cannot use the database file ${file}: .+ \\(SQLITE_\\w+\\)$`)),
    ])
  })

  it('refuses a chosen file in a folder that does not exist, making no folder', async () => {
    const file = join(folder, 'nonexistent-dir', 'x', 'y.sqlite')
    const { code, stderr } = await runServerToExit({ DATA_FILE: file })
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([
      `DATA_FILE ${file} is in a folder that does not exist: ${dirname(file)}`,
    ])
    expect(existsSync(join(folder, 'nonexistent-dir'))).toBe(false)
  })
})
