// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import { connectDatabase } from '../database/connect.ts'
import { sharedTestDatabase } from '../testing/test-database.ts'
import { loggerOptions } from './request-log.ts'
import { testSettings, type Settings } from '../settings.ts'
import {
  makeRealClockApp,
  makeTestApp,
  signIn,
  type SandboxApp,
  type TestApp,
} from '../testing/test-helper.ts'

/**
 * Each test drives an app through injected requests from chosen client addresses and reads the
 * statuses, so a limit shows as the position of the first 429. Apps listed here are closed after
 * each test, and a fresh app per test keeps one test's counts out of the next. The phone counter,
 * by contrast, runs on through the whole file. The last test turns from limits to the log and
 * checks what a request leaves in it.
 */
const apps: TestApp[] = []
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so no app is closed a second time after
  // a later test.
  await Promise.all(apps.splice(0).map((app) => app.close()))
})

async function testApp(settings: Partial<Settings> = {}): Promise<TestApp> {
  const app = await makeTestApp({ settings })
  apps.push(app)
  return app
}

/**
 * A new number for each call keeps the limits per number from refusing first, which would hide the
 * limits by address and by server.
 */
let nextPhone = 13000000000
const askCode = (app: SandboxApp, remoteAddress = '10.0.0.1') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/auth/sms',
    payload: { areaCode: '+86', phone: String(nextPhone++) },
    remoteAddress,
  })
const statuses = async (count: number, send: () => Promise<{ statusCode: number }>) => {
  const out: number[] = []
  // Sent one after another, not in parallel, so that the position of a status in the result is the
  // order in which the request was counted.
  for (let i = 0; i < count; i++) out.push((await send()).statusCode)
  return out
}

describe('limits on SMS codes, on top of those per number', () => {
  it('gives one address 5 codes a minute and 20 an hour, each refusal a 429 in Chinese', async () => {
    const app = await testApp()
    expect(await statuses(6, () => askCode(app))).toEqual([200, 200, 200, 200, 200, 429])
    const refused = await askCode(app)
    expect(refused.json()).toEqual({ code: 429, message: '验证码请求过于频繁，请稍后再试' })
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    expect((await askCode(app, '10.0.0.2')).statusCode).toBe(200)

    // A window has lapsed once its expiry is at or before now, so advancing exactly 60,000 ms
    // opens a new one. Three more minutes of 5 bring the address to 5 + 15 = 20 codes; the two
    // refusals above stopped at the minute limit and did not count towards the hour.
    for (let minute = 1; minute < 4; minute++) {
      app.deps.clock.advance(60_000)
      expect(await statuses(5, () => askCode(app))).toEqual([200, 200, 200, 200, 200])
    }
    app.deps.clock.advance(60_000)
    const hourly = await askCode(app)
    expect([hourly.statusCode, hourly.json().message]).toEqual([429, '验证码请求过于频繁，请一小时后再试'])
    expect(app.deps.sms.sent).toHaveLength(21)
  })

  it('stops every address at the server-wide ceiling', async () => {
    const app = await testApp({ smsPerHourTotal: 3 })
    const sent = await statuses(4, () => askCode(app, `10.0.1.${nextPhone % 250}`))
    expect(sent).toEqual([200, 200, 200, 429])
    expect((await askCode(app, '10.0.2.1')).json().message).toBe('短信发送繁忙，请稍后再试')
  })

  it('counts in the database, so two servers on one file share the counts', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'qovra-limits-'))
    const database = sharedTestDatabase(join(folder, 'limits.sqlite'))
    const first = await connectDatabase(database)
    const dbs = [first, await connectDatabase(database)]
    const servers = await Promise.all(
      dbs.map((db) => makeRealClockApp(db, testSettings({ dataFile: database.file }))),
    )
    // The parity of nextPhone alternates the servers, so each gets three of the six requests.
    // Counting apart, neither would pass 3 of 5; the 429 on the sixth shows one shared count.
    expect(await statuses(6, () => askCode(servers[nextPhone % 2]))).toEqual([200, 200, 200, 200, 200, 429])
    // These servers are not in apps, so the test closes them itself: first the servers, then the
    // connections they use, then the folder with the database file.
    await Promise.all(servers.map((server) => server.close()))
    await Promise.all(dbs.map((db) => db.destroy()))
    rmSync(folder, { recursive: true, force: true })
  })
})

describe('limits on sign-in attempts', () => {
  it('refuses code checks from one address after 10 a minute, over both sign-in routes', async () => {
    const app = await testApp()
    const { data } = (await askCode(app, '10.0.3.1')).json()
    const check = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/verify/phone',
        payload: { key: data.key, smsCode: '000000' },
        remoteAddress: '10.0.3.1',
      })
    const answers = await statuses(11, check)
    // A 400 means the request passed the limit and the wrong code was refused; the eleventh is
    // stopped by the hook before the code is looked at.
    expect(answers.slice(0, 10).every((status) => status === 400)).toBe(true)
    expect(answers[10]).toBe(429)
    expect((await check()).json().message).toBe('登录尝试过于频繁，请稍后再试')
    // Both routes count under the same limit name and address, so this first call to the second
    // route is already over the limit.
    const bind = await app.inject({
      method: 'POST',
      url: '/api/v1/bind/phone',
      payload: { key: data.key, smsCode: '000000', wxKey: '', code: '' },
      remoteAddress: '10.0.3.1',
    })
    expect(bind.statusCode).toBe(429)
  })
})

describe('the request log', () => {
  it('writes one line per request, without tokens, codes or states', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // A chunk may hold several lines; trimming first keeps the final newline from adding an
        // empty entry that would upset the counts below.
        lines.push(...String(chunk).trim().split('\n'))
        done()
      },
    })
    const app = await makeTestApp({ fastify: { logger: { ...(loggerOptions('info') as object), stream } } })
    apps.push(app)
    const { token } = await signIn(app, '13900000001')
    const code = app.deps.sms.lastCode('13900000001')!
    // Signing in has logged lines of its own, so only the growth from here on belongs to the
    // request under test.
    const before = lines.length
    await app.inject({
      method: 'GET',
      url: '/sandbox/taobao/authorize?state=secret-state-value&x=1',
      headers: { authorization: `Bearer ${token}` },
    })
    expect(lines.length - before).toBe(1)
    expect(JSON.parse(lines.at(-1)!)).toMatchObject({
      method: 'GET',
      url: '/sandbox/taobao/authorize?state=[redacted]&x=1',
    })
    // Covers the sign-in's lines too, where the code was sent in and the token handed out, not
    // just the last request.
    const all = lines.join('\n')
    expect(lines.filter((line) => line.includes('/verify/phone'))).toHaveLength(1)
    for (const secret of [token, code, 'secret-state-value']) expect(all).not.toContain(secret)
  })
})
