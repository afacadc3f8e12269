import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { AppDeps } from '../types.ts'
import type { Settings } from '../settings.ts'
import { tooMany } from './api-errors.ts'
import { sql } from 'kysely'

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void

/**
 * A @fastify/rate-limit store that counts in the database, one fixed window per key, in one statement, so
 * that server processes sharing the database share the counts and cannot double them.
 */
function databaseStore({ db, clock }: Pick<AppDeps, 'db' | 'clock'>) {
  async function hit(key: string, window: number) {
    const now = clock.now()
    await db.deleteFrom('rate_limits').where('expires_ms', '<=', now).execute()
    const lapsed = sql<boolean>`rate_limits.expires_ms <= ${now}`
    const row = await db
      .insertInto('rate_limits')
      .values({ key, count: 1, expires_ms: now + window })
      .onConflict((conflict) =>
        conflict.column('key').doUpdateSet({
          count: sql`CASE WHEN ${lapsed} THEN 1 ELSE rate_limits.count + 1 END`,
          expires_ms: sql`CASE WHEN ${lapsed} THEN ${now + window} ELSE rate_limits.expires_ms END`,
        }),
      )
      .returning(['count', 'expires_ms'])
      .executeTakeFirstOrThrow()
    return { current: row.count, ttl: row.expires_ms - now }
  }
  return class DatabaseStore {
    incr(key: string, done: Callback, window: number): void {
      hit(key, window).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      )
    }
    child(): this {
      return this
    }
  }
}

/** Registers the rate-limit plugin with the shared store; no route is limited unless it asks. */
export async function rateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false, store: databaseStore(app.deps) })
}

export interface Limit {
  /** Name of the limit, part of its counters' keys. */
  name: string
  max: number
  windowMs: number
  /** Counted per client address, or over all requests. */
  per: 'address' | 'server'
  /** The refusal, in Chinese. */
  message: string
}

/**
 * An onRequest hook that counts the request against each limit in turn and refuses it with a 429 at the
 * first one it exceeds (the later limits do not count a refused request).
 */
export function limited(app: FastifyInstance, limits: Limit[]): onRequestAsyncHookHandler {
  const checks = limits.map((limit) => ({
    limit,
    check: app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (request: FastifyRequest) =>
        limit.per === 'address' ? `${limit.name}:${request.ip}` : limit.name,
    }),
  }))
  return async (request, reply) => {
    for (const { limit, check } of checks) {
      const result = await check(request)
      if (!result.isAllowed && result.isExceeded) {
        reply.header('retry-after', result.ttlInSeconds)
        throw tooMany(limit.message)
      }
    }
  }
}

const MINUTE = 60_000
const HOUR = 3_600_000

/**
 * On top of the limits per number (auth/sms-codes.ts): codes asked for from one address, spraying many
 * numbers, and over the whole server.
 */
export const smsCodeLimits = (app: FastifyInstance, settings: Settings) =>
  limited(app, [
    {
      name: 'sms-minute',
      max: settings.smsPerMinute,
      windowMs: MINUTE,
      per: 'address',
      message: '验证码请求过于频繁，请稍后再试',
    },
    {
      name: 'sms-hour',
      max: settings.smsPerHour,
      windowMs: HOUR,
      per: 'address',
      message: '验证码请求过于频繁，请一小时后再试',
    },
    {
      name: 'sms-all',
      max: settings.smsPerHourTotal,
      windowMs: HOUR,
      per: 'server',
      message: '短信发送繁忙，请稍后再试',
    },
  ])

/** Code checks from one address, counted together over every route that signs in by SMS code. */
export const signInAttemptLimits = (app: FastifyInstance, settings: Settings) =>
  limited(app, [
    {
      name: 'sign-in-minute',
      max: settings.signInPerMinute,
      windowMs: MINUTE,
      per: 'address',
      message: '登录尝试过于频繁，请稍后再试',
    },
    {
      name: 'sign-in-hour',
      max: settings.signInPerHour,
      windowMs: HOUR,
      per: 'address',
      message: '登录尝试过于频繁，请一小时后再试',
    },
  ])
