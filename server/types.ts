import type { FastifyInstance } from 'fastify'
import type { Clock } from './providers/clock.ts'
import type { Db } from './database/schema.ts'
import type { Settings } from './settings.ts'
import type { SmsSender } from './providers/sms.ts'
import type { PayoutProvider } from './providers/payout.ts'
import type { Metrics } from './plugins/metrics.ts'

/** Everything the server is built from; tests pass in-memory storage, a fake clock and fake providers. */
export interface AppDeps {
  db: Db
  clock: Clock
  sms: SmsSender
  payout: PayoutProvider
  settings: Settings
}

declare module 'fastify' {
  interface FastifyInstance {
    /** What the server was built from, decorated on the root instance by `buildApp`. */
    deps: AppDeps
    /** The server's metrics, decorated by `buildApp`; served only on METRICS_PORT. */
    metrics: Metrics
  }
  interface FastifyContextConfig {
    /** A probe of the server's health (plugins/health.ts), logged at the debug level only. */
    probe?: boolean
  }
  interface FastifyRequest {
    /** The signed-in user's id, set by the sign-in guard of signed-in routes. */
    userId: number
  }
}

export type App = FastifyInstance
