// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connectDatabase } from '../database/connect.ts'
import type { Db } from '../database/schema.ts'
import { startServerProcess, type ServerProcess } from '../testing/process-helper.ts'
import { migrationFiles, migrationsDir } from '../database/migrate-sqlite.ts'
import { onPostgres, sharedTestDatabase } from '../testing/test-database.ts'
import * as stored from '../testing/test-sql.ts'
import { auditLedger } from '../money/audit.ts'
import { creditIncome, recordOrder } from '../money/ledger.ts'
import { newOrder } from '../testing/money-fixture.ts'

/*
 * Three server processes on one database, behind a proxy that names each client in X-Forwarded-For, with
 * everything that several instances must share raced across all three; the ledger's audit after each.
 */

const folder = mkdtempSync(join(tmpdir(), 'qovra-three-'))
/**
 * The servers and the test's own connection use this same database, which lets the tests prepare
 * rows and inspect results directly.
 */
const database = sharedTestDatabase(join(folder, 'three.sqlite'))
/**
 * The tests count with these limits: three free upgrades and five codes per address. TRUST_PROXY
 * makes the servers take the client's address from X-Forwarded-For, which call() sets.
 */
const ENV = { TRUST_PROXY: '1', VIP_FREE_UPGRADES: '3', SMS_PER_MINUTE: '5', TIME_SCALE: '0' }
/**
 * The helpers look servers up by position at the time of each call, so the crash test can put a
 * restarted process in a slot and later calls reach it.
 */
const servers: ServerProcess[] = []
let db: Db

beforeAll(async () => {
  // All three start at once on an empty database, and migrate and seed it together.
  servers.push(...(await Promise.all([0, 1, 2].map(() => startServerProcess(database, ENV)))))
  // The servers have started by now, so this connection finds the schema in place.
  db = await connectDatabase(database)
}, 60_000)
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop('SIGKILL')))
  await db?.destroy()
  rmSync(folder, { recursive: true, force: true })
})

interface Call {
  token?: string
  /** The client's address, as the proxy reports it. */
  ip?: string
  key?: string
  method?: string
}

/**
 * A renewed token comes beside data in the body and not inside it, hence the separate member.
 */
type Answer = { status: number; body: { code?: number; message?: string; data?: unknown; token?: string } }

/**
 * The method follows from the body, POST with one and GET without, unless it is named, as for the
 * PUT that renews a token. The content type is left out without a body, since Fastify refuses an
 * empty body declared as JSON.
 */
async function call(server: ServerProcess, path: string, body?: object, how: Call = {}): Promise<Answer> {
  const answer = await fetch(`${server.origin}/api/v1${path}`, {
    method: how.method ?? (body ? 'POST' : 'GET'),
    headers: {
      ...(body ? { 'content-type': 'application/json' } : {}),
      'x-forwarded-for': how.ip ?? '10.9.9.9',
      ...(how.token ? { authorization: `Bearer ${how.token}` } : {}),
      ...(how.key ? { 'idempotency-key': how.key } : {}),
    },
    body: body && JSON.stringify(body),
  })
  return { status: answer.status, body: (await answer.json()) as Answer['body'] }
}

/** `times` calls at once, the i-th to server i mod 3. */
const burst = (times: number, send: (server: ServerProcess, i: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: times }, (_, i) => send(servers[i % servers.length], i)))

const statuses = (answers: Answer[]) => answers.map((answer) => answer.status).sort()
const count = (answers: Answer[], status: number) =>
  answers.filter((answer) => answer.status === status).length

/**
 * The counter is shared by all tests of the file, and the number prefixes differ as well, so no
 * two tests use the same phone.
 */
let phones = 0
let addresses = 0
const nextAddress = () => `10.${Math.floor(++addresses / 250)}.${addresses % 250}.1`

/** A new user signed in through one server from an address of its own; the token and the user's id. */
async function signIn(server = servers[0]): Promise<{ token: string; userId: number }> {
  const phone = `1350000${String(++phones).padStart(4, '0')}`
  // With one address for all users, the limit of five codes would soon refuse further sign-ins.
  const ip = nextAddress()
  const sent = await call(server, '/auth/sms', { areaCode: '+86', phone }, { ip })
  // The code is read from the server that took the request, and it may become visible there a
  // little after the answer.
  await server.until(() => server.codeFor(phone) !== undefined)
  const { key } = sent.body.data as { key: string }
  const verified = await call(server, '/verify/phone', { key, smsCode: server.codeFor(phone) }, { ip })
  const { token, user } = verified.body.data as { token: string; user: { id: string } }
  return { token, userId: Number(user.id) }
}

/** A signed-in user with a bound Alipay account and `fen` in the wallet. */
async function withMoney(fen: number) {
  // The user signs in at the first server and binds the account at the second, so the token has to
  // hold on both.
  const user = await signIn()
  await call(servers[1], '/bind/alipay', { trueName: '钱七', account: '13900139000' }, { token: user.token })
  // The money is credited through the ledger and not by an UPDATE of the balance, because the
  // tests audit the ledger afterwards.
  await creditIncome(db, { userId: user.userId, platform: 'qovra', name: '新人红包' }, fen, Date.now())
  return user
}

const withdraw = (server: ServerProcess, token: string, key?: string) =>
  call(server, '/withdraw/apply', { amount: '1' }, { token, key })

describe('three server processes on one database', () => {
  it('migrate and seed it once when they start at once on it empty', async () => {
    // A migration or seed run twice would have stopped one of them at its start, on a unique key.
    const folder = onPostgres ? join(migrationsDir, 'postgres') : migrationsDir
    expect(await stored.values(db, 'SELECT name FROM schema_migrations ORDER BY name')).toEqual(
      migrationFiles(folder),
    )
    // Three platforms of 50 products each make 150; a second seeding that got through would show
    // as more.
    expect(await stored.value(db, 'SELECT COUNT(*) FROM products')).toBe(3 * 50)
  })

  it('let 100 withdrawals at once take no more than the balance', async () => {
    const { token, userId } = await withMoney(5000)
    const answers = await burst(100, (server) => withdraw(server, token))
    // Each withdrawal takes 100 fen, so 5000 fen pay for exactly 50 and the other 50 are refused.
    // A balance read before another server's debit would let more through and push the total past
    // it.
    expect([count(answers, 200), count(answers, 400)]).toEqual([50, 50])
    expect(await stored.value(db, 'SELECT withdrawl_fen FROM users WHERE id = ?', userId)).toBe(0)
    expect(await auditLedger(db)).toEqual([])
  })

  it('pay one red packet once to 100 claims at once', async () => {
    const { token, userId } = await signIn()
    await stored.run(db, "UPDATE users SET level = 'vip', taobao_nickname = 'tb_race' WHERE id = ?", userId)
    const answers = await burst(100, (server) =>
      call(server, '/red/packet', { redCode: 'newfriend' }, { token }),
    )
    // Which claim wins is left open; what counts is that the other 99 get a conflict, whichever
    // server they reach.
    expect([count(answers, 200), count(answers, 409)]).toEqual([1, 99])
    expect(await stored.value(db, 'SELECT COUNT(*) FROM bonuses WHERE user_id = ?', userId)).toBe(1)
    expect(await auditLedger(db)).toEqual([])
  })

  it('give an order to one of 10 users claiming it at once', async () => {
    // The three servers give twelve placeholders, cut to ten. Their values are not used, and each
    // signIn goes to the first server by its default argument.
    const users = await Promise.all(
      servers
        .flatMap(() => [1, 2, 3, 4])
        .slice(0, 10)
        .map(() => signIn()),
    )
    const tradeParentId = '260601-555555555555555'
    // The order is recorded without a user, which leaves it open to be claimed.
    await recordOrder(
      db,
      { ...newOrder(0, 880, { platform: 'pdd', tradeParentId }), userId: null, status: 'paid', waitMs: null },
      Date.now(),
    )
    const answers = await burst(10, (server, i) =>
      call(server, '/order/bind', { platform: 'pdd', orderId: tradeParentId }, { token: users[i].token }),
    )
    expect(statuses(answers)).toEqual([200, ...Array(9).fill(409)])
    // This counts the bound orders of the whole database, so it holds as long as no other test
    // here binds one.
    expect(await stored.value(db, 'SELECT COUNT(*) FROM orders WHERE user_id IS NOT NULL')).toBe(1)
    expect(await auditLedger(db)).toEqual([])
  })

  it('give away no more than 3 free VIP upgrades to 10 users at once', async () => {
    const users = await Promise.all(Array.from({ length: 10 }, () => signIn()))
    // The prefix marks these ten users for the count below, which thereby leaves out the user whom
    // the red packet test made VIP by SQL.
    for (const [n, user] of users.entries())
      await stored.run(db, 'UPDATE users SET unionid = ? WHERE id = ?', `sbx_cap${n}`, user.userId)
    const answers = await burst(10, (server, i) =>
      call(server, '/vip/upgrade', undefined, { token: users[i].token }),
    )
    expect(statuses(answers)).toEqual([200, 200, 200, ...Array(7).fill(409)])
    expect(
      await stored.value(db, "SELECT COUNT(*) FROM users WHERE level = 'vip' AND unionid LIKE 'sbx_cap%'"),
    ).toBe(3)
    // The table holds granted upgrades across the whole database, so a further test that upgrades
    // a user through the route would change this number and use up the shared three.
    expect(await stored.value(db, 'SELECT COUNT(*) FROM vip_upgrades')).toBe(3)
  })

  it('answer 100 retries of one Idempotency-Key with one withdrawal', async () => {
    const { token, userId } = await withMoney(1000)
    // The balance would pay for ten withdrawals. Without the shared key ten calls would succeed
    // and 90 be refused; with it all 100 get the same withdrawal, recognisable by its id.
    const answers = await burst(100, (server) => withdraw(server, token, 'one-key'))
    expect(count(answers, 200)).toBe(100)
    expect(new Set(answers.map((answer) => (answer.body.data as { id: number }).id)).size).toBe(1)
    expect(
      await stored.value(
        db,
        "SELECT COUNT(*) FROM wallet_flows WHERE user_id = ? AND type = 'withdraw'",
        userId,
      ),
    ).toBe(1)
    expect(await auditLedger(db)).toEqual([])
  })

  it('renew one token once, whichever server each of 30 renewals reaches', async () => {
    const { token } = await signIn()
    const answers = await burst(30, (server) =>
      call(server, '/auth/current', undefined, { token, method: 'PUT' }),
    )
    expect(count(answers, 200)).toBe(30)
    const renewed = new Set(answers.map((answer) => answer.body.token))
    // A single token for all 30 renewals means that the servers agree on the successor, instead of
    // each issuing its own.
    expect(renewed.size).toBe(1)
    const [next] = renewed
    // The new token must be accepted by all three servers, including those that did not create it.
    expect(
      (
        await Promise.all(servers.map((server) => call(server, '/user/info', undefined, { token: next! })))
      ).map((a) => a.status),
    ).toEqual([200, 200, 200])
  })

  it('count the SMS codes of one address over all three, refusing those over the limit', async () => {
    const ip = nextAddress()
    // Each call names another phone, so the address is what they have in common and what the limit
    // counts.
    const answers = await burst(20, (server) =>
      call(
        server,
        '/auth/sms',
        { areaCode: '+86', phone: `1360000${String(++phones).padStart(4, '0')}` },
        { ip },
      ),
    )
    // Five is SMS_PER_MINUTE. If each server counted for itself, the 20 calls would split into 7,
    // 7 and 6, and 15 codes would go out.
    expect([count(answers, 200), count(answers, 429)]).toEqual([5, 15])
  })

  it('answer every wrong guess of a code with 400, never with 5xx', async () => {
    const phone = `1370000${String(++phones).padStart(4, '0')}`
    const sent = await call(servers[0], '/auth/sms', { areaCode: '+86', phone }, { ip: nextAddress() })
    await servers[0].until(() => servers[0].codeFor(phone) !== undefined)
    const { key } = sent.body.data as { key: string }
    const right = servers[0].codeFor(phone)!
    // Shifts the right code by 1 to 60 and wraps at a million, so no guess can hit it. With 999999
    // as the right code the first guess is 000000, padded to six digits.
    const wrong = (n: number) => String((Number(right) + 1 + n) % 1_000_000).padStart(6, '0')
    // A new address for each guess keeps the per-address limit of tries from answering 429 in
    // place of 400.
    const answers = await burst(60, (server, i) =>
      call(server, '/verify/phone', { key, smsCode: wrong(i) }, { ip: nextAddress() }),
    )
    expect(statuses(answers)).toEqual(Array(60).fill(400))
    // The count stops at five although 60 guesses arrive, so simultaneous guesses on different
    // servers do not gain extra tries.
    expect(await stored.value(db, 'SELECT tries FROM sms_codes WHERE key = ?', key)).toBe(5)
  })

  it('apply each keyed withdrawal exactly once through kill -9 of one of them, a restart and retries', async () => {
    // The 300 withdrawals need 30,000 fen, so none can be refused for lack of money.
    const { token, userId } = await withMoney(100_000)
    const keys = Array.from({ length: 300 }, (_, i) => `crash-${i}`)
    const victim = servers[0]
    let answered = 0
    const outcomes = await Promise.all(
      keys.map((key, i) =>
        withdraw(servers[i % 3], token, key).then(
          (answer) => {
            // The kill comes with the 60th answer, while many of the 300 requests are still open.
            // The increment passes 60 once, so the signal is sent once.
            if (++answered === 60) victim.child.kill('SIGKILL')
            return { key, answer }
          },
          () => ({ key, answer: undefined }),
        ),
      ),
    )
    await victim.stop('SIGKILL')
    // These got no answer, and their clients cannot know whether the withdrawal was committed
    // before the process died. At least one is required, or the kill would have come too late to
    // test anything.
    const lost = outcomes.filter((outcome) => outcome.answer === undefined)
    expect(lost.length).toBeGreaterThan(0)
    expect(outcomes.every((outcome) => outcome.answer === undefined || outcome.answer.status === 200)).toBe(
      true,
    )

    // Takes the slot of the killed process, so that retries sent to position 0 reach the new one.
    servers[0] = await startServerProcess(database, ENV)
    // Retrying with the same key resolves the doubt: a withdrawal already committed is answered
    // again, and one that was lost is carried out now.
    const retried = await Promise.all(lost.map(({ key }, i) => withdraw(servers[i % 3], token, key)))
    expect(retried.every((answer) => answer.status === 200)).toBe(true)
    const answeredBefore = outcomes.find((outcome) => outcome.answer)!
    const again = await withdraw(servers[0], token, answeredBefore.key)
    // A request answered before the crash, repeated at the restarted server, gets the same data,
    // so the stored answer does not live in a process's memory.
    expect(again.body.data).toEqual(answeredBefore.answer!.body.data)

    const perKey = await stored.rows<{ key: string; n: number }>(
      db,
      `SELECT idempotency_key AS key, COUNT(*) AS n FROM wallet_flows WHERE user_id = ? AND type = 'withdraw'
       GROUP BY idempotency_key`,
      userId,
    )
    // Equal key lists mean that none of the 300 is missing and none is extra; the next check rules
    // out one that was applied twice.
    expect(perKey.map((row) => row.key).sort()).toEqual([...keys].sort())
    expect(perKey.every((row) => row.n === 1)).toBe(true)
    expect(await auditLedger(db)).toEqual([])
  }, 60_000)
})
