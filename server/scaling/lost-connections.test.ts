// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../database/connect.ts'
import type { Db } from '../database/schema.ts'
import { signInOver, startServerProcess, type ServerProcess } from '../testing/process-helper.ts'
import { onPostgres, sharedTestDatabase } from '../testing/test-database.ts'
import * as stored from '../testing/test-sql.ts'
import { auditLedger } from '../money/audit.ts'
import { creditIncome } from '../money/ledger.ts'

/*
 * A server process whose PostgreSQL connections are ended by the database while they are in the middle of
 * transactions: the requests they served are answered 503, the process lives on and serves again.
 */

const folder = mkdtempSync(join(tmpdir(), 'qovra-lost-'))
const database = sharedTestDatabase(join(folder, 'lost.sqlite'))
let server: ServerProcess
let db: Db

describe.skipIf(!onPostgres)('connections the database ends', () => {
  beforeAll(async () => {
    // Sixteen clients share these four database connections, so requests are waiting for one while
    // others are inside a transaction.
    server = await startServerProcess(database, { TIME_SCALE: '0', DATABASE_POOL_SIZE: '4' })
    db = await connectDatabase(database)
  }, 60_000)
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before the server or the connection
    // existed.
    await server?.stop('SIGKILL')
    await db?.destroy()
    rmSync(folder, { recursive: true, force: true })
  })

  it('answer the requests they served with 503, and the server serves again', async () => {
    const token = await signInOver(server, '13300133001')
    const user = await stored.value(db, 'SELECT id FROM users WHERE phone = ?', '13300133001')
    await stored.run(
      db,
      "UPDATE users SET alipay_true_name = '钱七', alipay_account = '13900139000' WHERE id = ?",
      user,
    )
    // The balance must outlast the load, since a refusal for lack of money would fail the status
    // check below. One withdrawal takes 100 fen, so this pays for 10,000 of them.
    await creditIncome(db, { userId: Number(user), platform: 'qovra', name: '红包' }, 1_000_000, Date.now())
    // A fresh key for each request makes it a withdrawal of its own and not a repeat of an earlier
    // one.
    let keys = 0
    const withdraw = async () => {
      const answer = await fetch(`${server.origin}/api/v1/withdraw/apply`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${token}`,
          'idempotency-key': `key-${++keys}`,
        },
        body: JSON.stringify({ amount: '1' }),
      })
      return { status: answer.status, message: ((await answer.json()) as { message?: string }).message }
    }
    // A server that is gone answers nothing: the test says so instead of throwing.
    const tryWithdraw = () =>
      withdraw().catch((error: Error) => ({ status: 0, message: String(error.cause ?? error) }))

    // Every backend that holds a lock on a table of this server's schema is inside a statement or a
    // transaction of it; ending them leaves the other tests' connections alone.
    const endConnections = () =>
      stored.rows(
        db,
        `SELECT pg_terminate_backend(pid) FROM (SELECT DISTINCT l.pid FROM pg_locks l
           JOIN pg_class c ON c.oid = l.relation JOIN pg_namespace n ON n.oid = c.relnamespace
           WHERE n.nspname = ? AND l.pid <> pg_backend_pid()) AS held`,
        database.schema,
      )
    let ending = true
    let ended = 0
    // Runs beside the load without being awaited here. It ends the busy connections, waits 5 ms
    // and starts over until ending is cleared.
    const ender = (async () => {
      while (ending) {
        // The query returns one row for each backend it was told to end, so the row count is the
        // number of backends.
        ended += (await endConnections()).length
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    })()
    const answers: { status: number; message?: string }[] = []
    const started = Date.now()
    try {
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          // The clock is read before each request, so the last ones may finish after the three
          // seconds; Promise.all waits for them.
          while (Date.now() - started < 3000) answers.push(await tryWithdraw())
        }),
      )
    } finally {
      // The loop must have finished before the checks, or it could cut the final withdrawal and
      // the audit's queries, or still use the connection when afterAll closes it.
      ending = false
      await ender
    }

    // Without an ended connection, the checks below would show nothing about losing one.
    expect(ended).toBeGreaterThan(0)
    // Node keeps exitCode at null while a process runs; if it has exited, its standard error is
    // shown as the message.
    expect(server.child.exitCode, server.output.stderr).toBeNull()
    const unavailable = answers.filter((answer) => answer.status === 503)
    expect(unavailable.length).toBeGreaterThan(0)
    expect(new Set(unavailable.map((answer) => answer.message))).toEqual(
      new Set(['服务暂时不可用，请稍后再试']),
    )
    // Comparing with an empty list prints the offending answers, including those kept as status 0.
    expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([])

    expect((await withdraw()).status).toBe(200)
    // A withdrawal may have been committed although its client got 503, so successful answers are
    // no measure. The balance is compared with the recorded flows instead: three withdrawals leave
    // 999,700 fen, and both sides are 300.
    const taken = await stored.value(db, 'SELECT 1000000 - withdrawl_fen FROM users WHERE id = ?', user)
    const flows = await stored.value(
      db,
      "SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows WHERE user_id = ? AND type = 'withdraw'",
      user,
    )
    expect(taken).toBe(flows)
    expect(await auditLedger(db)).toEqual([])
  }, 30_000)
})
