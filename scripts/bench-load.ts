/**
 * Requests per second of the sandbox under load (`npm run bench`, or alone: `node --import tsx
 * scripts/bench-load.ts`): keyword searches, the hot, curated and first-order product lists and GET
 * /api/v1/user/info of a signed-in user, at 10 and 100 connections, beside a bare route of the same server (the
 * app's plug-ins and hooks, no work) and one of a plain Fastify server in the same process (no plug-in at all),
 * in the same run; each line shows its share of both. The servers with and without the search cache run in processes of their own
 * (scripts/bench-load-server.ts) on one database file, so that the load generator does not take their CPU and
 * each one's memory shows; the catalogue has CATALOGUE_SIZE products per platform (100,000 unless
 * set); answers are compressed as a phone asks for them. The search lines show the share of answers the search
 * cache had finished (it starts empty and stays warm from line to line), and the same searches on a server
 * without the cache; the "never repeated" lines send each of 5,000 queries once.
 *
 * Every line shows the CPU of the busiest thread of the client and of the server, so that a client that falls
 * behind shows; the server's most memory and write-ahead log during the line; and at the end its memory after
 * IDLE_SECONDS of rest. BENCH_ROUNDS runs every line that many times and shows the lowest and highest figure.
 * Each server is warmed up first (uncounted), all but the search cache, which starts empty.
 */
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { PLATFORMS } from '../contract/platform.ts'
import { HOT_CATEGORIES } from '../contract/hot-categories.ts'
import type { SortValue } from '../contract/search.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import type { BenchServerReady, BenchServerStats } from './bench-load-server.ts'
import { seededRandom } from '../server/catalogue/random.ts'
import { SELECTIONS } from '../server/catalogue/selections.ts'
import { BRANDS, CATEGORIES } from '../server/catalogue/title-vocabulary.ts'
import { BusiestThread } from './bench/thread-cpu.ts'
import { buildServer } from './build-server.ts'

const DURATION_S = Number(process.env.LOAD_SECONDS || 5)
const ROUNDS = Number(process.env.BENCH_ROUNDS || 1)
const IDLE_S = Number(process.env.IDLE_SECONDS || 30)
/** Client threads: five divide both 10 and 100 connections evenly (autocannon gives each thread its share). */
const CLIENT_THREADS = 5
/** Keyword searches drawn by popularity for the client threads to send. */
const DRAWN_SEARCHES = 100_000
/** Queries of a "never repeated" line. */
const DISTINCT_SEARCHES = 5_000

const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
// Built as `npm run build` builds the server, with the bench's server beside it, so that it runs as the
// server runs: without a TypeScript loader in the process or its threads.
const BUILT = 'node_modules/.cache/bench-load'
await buildServer(BUILT, ['scripts/bench-load-server.ts'])
const builtServer = fileURLToPath(new URL(`../${BUILT}/bench-load-server.js`, import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'qovra-load-'))

interface BenchServer {
  ask<T>(message: string): Promise<T>
  ready: BenchServerReady
  close(): Promise<void>
}

/** A server of its own process on the bench's database file; the first one started seeds it. */
async function startServer(cache: 'on' | 'off'): Promise<BenchServer> {
  const child = fork(builtServer, [], {
    execArgv: ['--enable-source-maps'],
    env: {
      ...process.env,
      CATALOGUE_SIZE: String(perPlatform),
      BENCH_FILE: join(folder, 'sandbox.sqlite'),
      BENCH_CACHE: cache,
    },
  })
  const next = <T>() => new Promise<T>((resolve) => child.once('message', (answer) => resolve(answer as T)))
  return {
    ready: await next<BenchServerReady>(),
    ask<T>(message: string) {
      const answer = next<T>()
      child.send(message)
      return answer
    },
    async close() {
      child.send('close')
      await new Promise((done) => child.once('exit', done))
    },
  }
}
const cached = await startServer('on')
const uncached = await startServer('off')
const { ready } = cached

/**
 * Keyword searches as shoppers type them: every noun, qualified noun, brand and brand with noun of the
 * catalogue's words on every platform, in a shuffled order of popularity, drawn by Zipf's law (the k-th most
 * popular query asked 1/k as often as the first), mostly in the default order and without filters.
 */
const r = seededRandom('bench-load')
const shuffle = <T>(items: T[]): T[] => {
  for (let i = items.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[items[i], items[j]] = [items[j], items[i]]
  }
  return items
}
const texts = CATEGORIES.flatMap((category) => [
  ...category.nouns,
  ...category.nouns.flatMap((noun) => category.qualifiers.map((qualifier) => qualifier + noun)),
  ...category.nouns.flatMap((noun) => BRANDS.map((brand) => `${brand} ${noun}`)),
])
texts.push(...BRANDS)
const queries = shuffle(PLATFORMS.flatMap((platform) => texts.map((content) => ({ platform, content }))))
// popularity[k]: the summed weights of the k + 1 most popular queries.
const popularity: number[] = []
for (let rank = 0, sum = 0; rank < queries.length; rank++) popularity.push((sum += 1 / (rank + 1)))
const SORTS: [SortValue, number][] = [
  ['default', 0.75],
  ['price_asc', 0.1],
  ['sale_desc', 0.1],
  ['price_desc', 0.05],
]
function drawSearch(): string {
  const point = r.next() * popularity[popularity.length - 1]
  let low = 0
  for (let high = popularity.length - 1; low < high;) {
    const middle = (low + high) >> 1
    if (popularity[middle] < point) low = middle + 1
    else high = middle
  }
  let sortPoint = r.next()
  const [sort] = SORTS.find(([, share]) => (sortPoint -= share) < 0) ?? SORTS[0]
  const searchObj = { ...createDefaultSearchObj(), ...queries[low], sort, hasCoupon: r.chance(0.1) }
  return JSON.stringify({ searchObj })
}

/**
 * Searches that the popular draw never makes (of official shops, or by rising sales), in a shuffled order,
 * handed out DISTINCT_SEARCHES at a time, so that no line asks one another line asked.
 */
const ALL_SORTS: SortValue[] = ['default', 'price_asc', 'price_desc', 'sale_asc', 'sale_desc']
const unasked = shuffle(
  queries.flatMap((query) =>
    ALL_SORTS.flatMap((sort) =>
      [false, true].flatMap((isOfficial) =>
        isOfficial || sort === 'sale_asc'
          ? [false, true].map((hasCoupon) =>
              JSON.stringify({
                searchObj: { ...createDefaultSearchObj(), ...query, sort, isOfficial, hasCoupon },
              }),
            )
          : [],
      ),
    ),
  ),
)
const neverAsked = () => {
  if (unasked.length < DISTINCT_SEARCHES) throw new Error('the never-repeated searches have run out')
  return unasked.splice(0, DISTINCT_SEARCHES)
}

const hotLists = PLATFORMS.flatMap((platform) =>
  HOT_CATEGORIES[platform].map(({ code }) => JSON.stringify({ hotListFilters: { platform, type: code } })),
)
const selections = SELECTIONS.flatMap((type) =>
  (['all', ...PLATFORMS] as const).map((platform) => JSON.stringify({ xproListFilters: { type, platform } })),
)
const firstOrderLists = PLATFORMS.map((platform) =>
  JSON.stringify({ productListFilters: { platform, status: 'order_first' } }),
)

let files = 0
const bodiesFile = (bodies: string[]) => {
  const file = join(folder, `bodies-${files++}.json`)
  writeFileSync(file, JSON.stringify(bodies))
  return file
}
const popular = bodiesFile(Array.from({ length: DRAWN_SEARCHES }, drawSearch))

const phoneHeaders = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
// In client threads a request hook is named by its file.
const withBodies = fileURLToPath(new URL('./bench/request-bodies.cjs', import.meta.url))
const post = (path: string, headers = phoneHeaders) =>
  ({
    method: 'POST',
    path: `/api/v1${path}`,
    headers: { ...headers, 'content-type': 'application/json' },
    setupRequest: withBodies,
  }) as unknown as autocannon.Request

interface Line {
  target: string
  server: BenchServer
  request: autocannon.Request
  /** The bodies file of the line, made afresh for each line when it is a function. */
  bodies?: string | (() => string)
  /** Each body once, DISTINCT_SEARCHES requests in all, instead of DURATION_S of requests. */
  once?: boolean
  /** Show the search cache's hits. */
  cached?: boolean
  /** Sent to the server's plain Fastify instance instead of the app. */
  plain?: boolean
}

const lines: Line[] = [
  {
    target: 'plain Fastify route',
    server: cached,
    request: { method: 'GET', path: '/bench/bare', headers: phoneHeaders },
    plain: true,
  },
  {
    target: 'bare route',
    server: cached,
    request: { method: 'GET', path: '/bench/bare', headers: phoneHeaders },
  },
  {
    target: 'POST /search/obj (keyword)',
    server: cached,
    request: post('/search/obj'),
    bodies: popular,
    cached: true,
  },
  { target: '  … without the cache', server: uncached, request: post('/search/obj'), bodies: popular },
  {
    target: '  … without, identity',
    server: uncached,
    request: post('/search/obj', { ...phoneHeaders, 'accept-encoding': 'identity' }),
    bodies: popular,
  },
  {
    target: '  … never repeated',
    server: cached,
    request: post('/search/obj'),
    bodies: () => bodiesFile(neverAsked()),
    once: true,
    cached: true,
  },
  {
    target: '  … never repeated, without',
    server: uncached,
    request: post('/search/obj'),
    bodies: () => bodiesFile(neverAsked()),
    once: true,
  },
  { target: 'POST /hot/list', server: cached, request: post('/hot/list'), bodies: bodiesFile(hotLists) },
  {
    target: 'POST /xproduct/list',
    server: cached,
    request: post('/xproduct/list'),
    bodies: bodiesFile(selections),
  },
  {
    target: 'POST /product/list',
    server: cached,
    request: post('/product/list'),
    bodies: bodiesFile(firstOrderLists),
  },
  {
    target: 'GET /user/info',
    server: cached,
    request: {
      method: 'GET',
      path: '/api/v1/user/info',
      headers: { ...phoneHeaders, authorization: `Bearer ${ready.token}` },
    },
  },
]

interface Run {
  rps: number
  /** Share of the bare route's requests per second in the same round. */
  share: number
  /** Share of the plain Fastify route's requests per second in the same round. */
  plainShare: number
  p99: number
  max: number
  failed: number
  hitRate?: number
  client: number
  server: number
  maxRss: number
  maxWal: number
}

/**
 * A few seconds of requests to each server before the first line, not counted, so that no line measures a
 * freshly started process compiling its code: the bare route on all three, and the keyword searches in both
 * encodings on the one without the cache (the other would keep their answers, and its search lines start
 * from an empty cache).
 */
const WARM_UP_S = 2
const requestOf = (target: string) => lines.find((line) => line.target === target)!.request
const warmUps: [string, autocannon.Request][] = [
  [cached.ready.plainOrigin, requestOf('plain Fastify route')],
  [cached.ready.origin, requestOf('bare route')],
  [uncached.ready.origin, requestOf('bare route')],
  [uncached.ready.origin, requestOf('  … without the cache')],
  [uncached.ready.origin, requestOf('  … without, identity')],
]
process.env.BENCH_LOAD_BODIES = popular
for (const [url, request] of warmUps)
  await autocannon({
    url,
    connections: 10,
    workers: CLIENT_THREADS,
    duration: WARM_UP_S,
    requests: [request],
  })

const runs = new Map<string, Run[]>()
const lineOf = (key: string) => lines.find((line) => line.target === key.split('\t')[0])!
let maxWal = 0
for (let round = 0; round < ROUNDS; round++) {
  for (const connections of [10, 100]) {
    let bareRps = 0
    let plainRps = 0
    const made: Run[] = []
    for (const line of lines) {
      const bodies = typeof line.bodies === 'function' ? line.bodies() : line.bodies
      if (bodies) process.env.BENCH_LOAD_BODIES = bodies
      if (line.once) process.env.BENCH_LOAD_ONCE = String(CLIENT_THREADS)
      else delete process.env.BENCH_LOAD_ONCE
      await line.server.ask('line')
      const client = new BusiestThread()
      const result = await autocannon({
        url: line.plain ? line.server.ready.plainOrigin : line.server.ready.origin,
        connections,
        workers: CLIENT_THREADS,
        ...(line.once ? { amount: DISTINCT_SEARCHES } : { duration: DURATION_S }),
        requests: [line.request],
        timeout: 10,
      })
      const clientCpu = client.stop()
      const stats = await line.server.ask<BenchServerStats>('stats')
      // A line of a fixed number of requests ends on a whole second of autocannon's clock: its rate is the
      // connections over the mean latency instead (Little's law; each connection waits for its answer).
      const rps = line.once
        ? (connections * 1000) / result.latency.average
        : result.requests.total / result.duration
      if (line.target === 'bare route') bareRps = rps
      if (line.plain) plainRps = rps
      const lookups = stats.cache.hits + stats.cache.misses
      const key = `${line.target}\t${connections}`
      const run: Run = {
        rps,
        share: 0,
        plainShare: 0,
        p99: result.latency.p99,
        max: result.latency.max,
        failed: result.errors + result.timeouts + result.non2xx,
        hitRate: line.cached && lookups > 0 ? stats.cache.hits / lookups : undefined,
        client: clientCpu,
        server: stats.busiestThread,
        maxRss: stats.maxRssBytes,
        maxWal: stats.maxWalBytes,
      }
      made.push(run)
      runs.set(key, [...(runs.get(key) ?? []), run])
      maxWal = Math.max(maxWal, stats.maxWalBytes)
    }
    for (const run of made) {
      run.share = run.rps / bareRps
      run.plainShare = run.rps / plainRps
    }
  }
}

const afterLoad = await Promise.all([cached, uncached].map((server) => server.ask<BenchServerStats>('stats')))
await new Promise((resolve) => setTimeout(resolve, IDLE_S * 1000))
const idle = await Promise.all([cached, uncached].map((server) => server.ask<BenchServerStats>('stats')))
await cached.close()
await uncached.close()
rmSync(folder, { recursive: true, force: true })

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`
const range = (values: number[], show: (value: number) => string) => {
  const low = Math.min(...values)
  const high = Math.max(...values)
  return show(low) === show(high) ? show(low) : `${show(low)}–${show(high)}`
}
const int = (value: number) => value.toFixed(0)
const percent = (value: number) => `${(value * 100).toFixed(0)} %`

console.log(
  `\nLoad, ${perPlatform} products per platform (seeded in ${(ready.seedMs / 1000).toFixed(1)} s), ` +
    `${DURATION_S} s or ${DISTINCT_SEARCHES} requests per line, ${ROUNDS} round(s), lowest–highest ` +
    `(autocannon in ${CLIENT_THREADS} threads, server in its own process)`,
)
console.log(`${queries.length} keyword queries by popularity, in 4 orders, 10 % with 有券`)
const columns = [
  ['target', 28],
  ['conns', 5],
  ['req/s', 13],
  ['of bare', 9],
  ['of plain', 9],
  ['p99 ms', 9],
  ['max ms', 11],
  ['failed', 6],
  ['cache hits', 10],
  ['client CPU', 11],
  ['server CPU', 11],
  ['RSS', 13],
  ['WAL', 11],
] as const
const row = (cells: string[]) =>
  console.log(
    cells.map((cell, i) => (i === 0 ? cell.padEnd(columns[i][1]) : cell.padStart(columns[i][1]))).join(' '),
  )
row(columns.map(([name]) => name))
for (const [key, all] of runs) {
  const [target, connections] = key.split('\t')
  const hits = all.map((run) => run.hitRate).filter((rate) => rate !== undefined)
  // The lowest–highest of one figure over the rounds of the line.
  const over = (figure: (run: Run) => number, show: (value: number) => string) => range(all.map(figure), show)
  row([
    target,
    connections,
    over((run) => run.rps, int),
    over((run) => run.share, percent),
    over((run) => run.plainShare, percent),
    over((run) => run.p99, int),
    over((run) => run.max, int),
    String(Math.max(...all.map((run) => run.failed))),
    hits.length ? range(hits, percent) : '',
    over((run) => run.client / 100, percent),
    over((run) => run.server / 100, percent),
    over((run) => run.maxRss, mb),
    over((run) => run.maxWal, mb),
  ])
}
const maxRss = (server: BenchServer) =>
  Math.max(
    ...[...runs.entries()]
      .filter(([key]) => lineOf(key).server === server)
      .flatMap(([, all]) => all.map((run) => run.maxRss)),
  )
for (const [i, [label, server]] of (
  [
    ['with the cache', cached],
    ['without it', uncached],
  ] as const
).entries())
  console.log(
    `Server ${label}: ${mb(maxRss(server))} at most under load, ${mb(afterLoad[i].rssBytes)} after it, ` +
      `${mb(idle[i].rssBytes)} after ${IDLE_S} s idle (its thread's heap ${mb(idle[i].heapBytes)}, outside it ` +
      `${mb(idle[i].externalBytes)}, array buffers among that ${mb(idle[i].arrayBufferBytes)}; ${idle[i].threads} threads)`,
  )
console.log(
  `WAL ${mb(ready.walBytes)} once seeded, ${mb(maxWal)} at most, ${mb(idle[0].walBytes)} at the end; ` +
    `the search cache ended with ${idle[0].cache.entries} answers, ${mb(idle[0].cache.bytes)}`,
)
