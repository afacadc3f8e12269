import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { FastifyServerOptions } from 'fastify'
import type { UserInfo } from '../../contract/user.ts'
import { buildApp } from '../app.ts'
import type { App, AppDeps } from '../types.ts'
import { fakeClock, systemClock, type FakeClock } from '../providers/clock.ts'
import type { Db } from '../database/schema.ts'
import type { PayoutProvider } from '../providers/payout.ts'
import type { SmsSender } from '../providers/sms.ts'
import { sandboxPayout } from '../providers/sandbox-payout.ts'
import { testSettings, type Settings } from '../settings.ts'
import { testDatabase } from './test-database.ts'

/** An SMS sender that keeps what it sent; with `failing` set it refuses to send. */
export interface CapturingSms extends SmsSender {
  sent: { areaCode: string; phone: string; code: string }[]
  failing: boolean
  lastCode(phone: string): string | undefined
}

export function capturingSms(): CapturingSms {
  const sms: CapturingSms = {
    sent: [],
    failing: false,
    async send(areaCode, phone, code) {
      if (sms.failing) throw new Error('sms gateway unavailable')
      sms.sent.push({ areaCode, phone, code })
    },
    lastCode: (phone) => sms.sent.findLast((message) => message.phone === phone)?.code,
  }
  return sms
}

/** A server whose sign-in codes can be read back from its SMS sender. */
export type SandboxApp = App & { deps: AppDeps & { sms: CapturingSms } }
export type TestApp = App & { deps: AppDeps & { clock: FakeClock; sms: CapturingSms } }

export interface TestAppOverrides {
  settings?: Partial<Settings>
  payout?: PayoutProvider
  /** Start time of the fake clock, in milliseconds. */
  start?: number
  /** Options of the Fastify instance, such as a logger. */
  fastify?: FastifyServerOptions
}

/** The whole server in-process, on a fresh in-memory database, a fake clock and a capturing SMS sender. */
export async function makeTestApp(overrides: TestAppOverrides = {}): Promise<TestApp> {
  const settings = testSettings(overrides.settings)
  const db = await testDatabase()
  const app = await buildApp(
    {
      db,
      clock: fakeClock(overrides.start),
      sms: capturingSms(),
      payout: overrides.payout ?? sandboxPayout(),
      settings,
    },
    overrides.fastify,
  )
  app.addHook('onClose', () => db.destroy())
  return app as TestApp
}

/**
 * The whole server on the caller's database with the real clock, for tests and measurements that run it as
 * a deployment would (real time, a database file, a listening port).
 */
export async function makeRealClockApp(db: Db, settings: Settings): Promise<SandboxApp> {
  const deps = { db, clock: systemClock, sms: capturingSms(), payout: sandboxPayout(), settings }
  return (await buildApp(deps)) as SandboxApp
}

/** A client address of its own for each phone number, so that tests signing many users in stay under the limits per address. */
const addressOf = (phone: string) =>
  `10.${phone
    .slice(-6)
    .match(/\d\d/g)!
    .map((pair) => Number(pair))
    .join('.')}`

/** Signs a phone number in through /auth/sms and /verify/phone, as the login screen does. */
export async function signIn(app: SandboxApp, phone: string): Promise<{ token: string; user: UserInfo }> {
  const remoteAddress = addressOf(phone)
  const sent = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/sms',
    payload: { areaCode: '+86', phone },
    remoteAddress,
  })
  if (sent.statusCode !== 200) throw new Error(`/auth/sms answered ${sent.statusCode}: ${sent.body}`)
  const smsCode = app.deps.sms.lastCode(phone)
  const verified = await app.inject({
    method: 'POST',
    url: '/api/v1/verify/phone',
    payload: { key: sent.json().data.key, smsCode },
    remoteAddress,
  })
  if (verified.statusCode !== 200)
    throw new Error(`/verify/phone answered ${verified.statusCode}: ${verified.body}`)
  const { token, user } = verified.json().data
  return { token, user }
}

/**
 * A database file with the schema as it was before the migrations from `upTo` on existed, left open for the
 * test to lay down the rows of that time before openDatabase migrates it the rest of the way.
 */
export function databaseBefore(file: string, upTo: string): Database.Database {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const migrations = join(import.meta.dirname, '..', 'migrations')
  for (const name of readdirSync(migrations).sort()) {
    if (name >= upTo) break
    db.exec(readFileSync(join(migrations, name), 'utf8'))
    db.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(name)
  }
  return db
}
