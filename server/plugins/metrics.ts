import Fastify, { type FastifyInstance } from 'fastify'
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client'
import type { PayoutProvider } from '../providers/payout.ts'
import type { AnswerCache } from '../catalogue/search/answer-cache.ts'
import { poolUseOf } from '../database/postgres.ts'
import type { Db } from '../database/schema.ts'

/** What the metrics of one server read at each scrape, apart from what is watched later. */
export interface MetricSources {
  db: Db
}

/** The answer caches of a server, by the name the metrics give them. */
export type CacheName = 'search' | 'list'

/**
 * The server's Prometheus metrics, in a registry of its own: the requests, the answer caches, the
 * PostgreSQL pool, the search threads' queue, payouts and withdrawals, and (when served) Node's own.
 * Counters of what the server does are counted as it happens; what a part already keeps (the caches' hits,
 * the pool's connections) is read from it at each scrape.
 */
export class Metrics {
  readonly registry = new Registry()
  private readonly searchQueues = new Set<() => number>()
  private readonly caches = new Map<CacheName, AnswerCache>()

  readonly requests = new Counter({
    name: 'qovra_http_requests_total',
    help: 'Answered HTTP requests, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    registers: [this.registry],
  })

  readonly requestSeconds = new Histogram({
    name: 'qovra_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route pattern, method and status',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [this.registry],
  })

  readonly withdrawals = new Counter({
    name: 'qovra_withdrawals_total',
    help: 'Withdrawal applications, by outcome (applied, or why refused)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })

  readonly payouts = new Counter({
    name: 'qovra_payouts_total',
    help: 'Payouts handed to the payout provider, by outcome: paid, refused, or error (left pending)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  })

  constructor({ db }: MetricSources) {
    const registers = [this.registry]
    const caches = this.caches
    new Counter({
      name: 'qovra_answer_cache_answers_total',
      help: 'Answers of the search and list caches, by cache and source: served from the cache, or made',
      labelNames: ['cache', 'source'] as const,
      registers,
      collect() {
        this.reset()
        for (const [cache, answers] of caches) {
          const { hits, misses } = answers.stats()
          this.inc({ cache, source: 'cache' }, hits)
          this.inc({ cache, source: 'made' }, misses)
        }
      },
    })
    new Gauge({
      name: 'qovra_answer_cache_bytes',
      help: 'Bytes of the answers each cache keeps',
      labelNames: ['cache'] as const,
      registers,
      collect() {
        for (const [cache, answers] of caches) this.set({ cache }, answers.stats().bytes)
      },
    })
    const searchQueues = this.searchQueues
    new Gauge({
      name: 'qovra_search_thread_queue',
      help: 'Searches handed to the search threads and not yet answered',
      registers,
      collect() {
        this.set([...searchQueues].reduce((sum, read) => sum + read(), 0))
      },
    })
    const pool = () => poolUseOf(db)
    new Gauge({
      name: 'qovra_db_pool_connections',
      help: 'Connections of the PostgreSQL pool, by state (in_use, idle), and its size (max)',
      labelNames: ['state'] as const,
      registers,
      collect() {
        const use = pool()
        if (!use) return
        this.set({ state: 'in_use' }, use.inUse)
        this.set({ state: 'idle' }, use.idle)
        this.set({ state: 'max' }, use.size)
      },
    })
    new Gauge({
      name: 'qovra_db_pool_waiting',
      help: 'Queries waiting now for a free connection of the PostgreSQL pool',
      registers,
      collect() {
        this.set(pool()?.waiting ?? 0)
      },
    })
    const poolCounter = (
      name: string,
      help: string,
      read: (use: NonNullable<ReturnType<typeof pool>>) => number,
    ) =>
      new Counter({
        name,
        help,
        registers,
        collect() {
          this.reset()
          const use = pool()
          if (use) this.inc(read(use))
        },
      })
    poolCounter(
      'qovra_db_pool_waits_total',
      'Queries that found every connection of the pool taken and waited',
      (use) => use.waits,
    )
    poolCounter(
      'qovra_db_pool_wait_seconds_total',
      'Seconds that queries waited for a connection of the pool',
      (use) => use.waitSeconds,
    )
    poolCounter(
      'qovra_db_pool_wait_timeouts_total',
      'Queries that found no free connection within DATABASE_POOL_WAIT and were answered busy',
      (use) => use.timeouts,
    )
  }

  /** Counts the answers and bytes of an answer cache at each scrape. */
  watchCache(name: CacheName, cache: AnswerCache): void {
    this.caches.set(name, cache)
  }

  /** Counts the length of a queue of searches at each scrape. */
  watchSearchQueue(read: () => number): void {
    this.searchQueues.add(read)
  }

  /** The payout provider, counting each payout's outcome. */
  countPayouts(provider: PayoutProvider): PayoutProvider {
    return {
      pay: async (request) => {
        try {
          const result = await provider.pay(request)
          this.payouts.inc({ outcome: result.ok ? 'paid' : 'refused' })
          return result
        } catch (error) {
          this.payouts.inc({ outcome: 'error' })
          throw error
        }
      },
    }
  }
}

/**
 * Times and counts every answered request by its route's pattern (never its address, which would make a
 * series of each product id), and adds Node's own metrics: only when the metrics are served.
 */
export async function requestMetrics(app: FastifyInstance): Promise<void> {
  const { metrics } = app
  collectDefaultMetrics({ register: metrics.registry })
  app.addHook('onResponse', (request, reply, done) => {
    const labels = {
      route: request.routeOptions.url ?? 'unmatched',
      method: request.method,
      status: String(reply.statusCode),
    }
    metrics.requests.inc(labels)
    metrics.requestSeconds.observe(labels, reply.elapsedTime / 1000)
    done()
  })
}

/** The server of GET /metrics, on a port of its own, so that the public address never shows them. */
export function metricsServer(metrics: Metrics): FastifyInstance {
  const server = Fastify()
  server.get('/metrics', async (_request, reply) =>
    reply.type(metrics.registry.contentType).send(await metrics.registry.metrics()),
  )
  return server
}
