/**
 * Requests per second of the sandbox under load (`npm run bench`, or alone: `node --import tsx
 * scripts/bench-load.ts`): POST /api/v1/search/obj with keyword searches and GET /api/v1/user/info of a
 * signed-in user, at 10 and 100 connections, beside a bare route of the same server in the same run. The
 * server runs in a process of its own (scripts/bench-load-server.ts), so that the load generator does not take
 * its CPU. The catalogue has CATALOGUE_SIZE products per platform (100,000 unless set); answers are
 * compressed as a phone asks for them. The search lines show the share of answers the search cache had finished (it starts
 * empty and stays warm from line to line), and the same searches on a server without the cache. The load comes
 * from CLIENT_THREADS threads of autocannon, since one thread building and reading the search requests falls
 * behind the server.
 */
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { PLATFORMS } from '../contract/platform.ts'
import type { SortValue } from '../contract/search.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import type { AnswerCacheStats } from '../server/answer-cache.ts'
import type { BenchServerReady } from './bench-load-server.ts'
import { seededRandom } from '../server/catalogue/random.ts'
import { BRANDS, CATEGORIES } from '../server/catalogue/title-vocabulary.ts'

const DURATION_S = Number(process.env.LOAD_SECONDS || 5)
const CLIENT_THREADS = 4
/** Keyword searches drawn for the client threads to send. */
const DRAWN_SEARCHES = 100_000

const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
const server = fork(fileURLToPath(new URL('./bench-load-server.ts', import.meta.url)), {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, CATALOGUE_SIZE: String(perPlatform) },
})
const ask = <T>(message?: string) =>
  new Promise<T>((resolve) => {
    server.once('message', (answer) => resolve(answer as T))
    if (message) server.send(message)
  })
const { origin, uncachedOrigin, token } = await ask<BenchServerReady>()

/**
 * Keyword searches as shoppers type them: every noun, qualified noun, brand and brand with noun of the
 * catalogue's words on every platform, in a shuffled order of popularity, drawn by Zipf's law (the k-th most
 * popular query asked 1/k as often as the first), mostly in the default order and without filters.
 */
const r = seededRandom('bench-load')
const texts = CATEGORIES.flatMap((category) => [
  ...category.nouns,
  ...category.nouns.flatMap((noun) => category.qualifiers.map((qualifier) => qualifier + noun)),
  ...category.nouns.flatMap((noun) => BRANDS.map((brand) => `${brand} ${noun}`)),
])
texts.push(...BRANDS)
const queries = PLATFORMS.flatMap((platform) => texts.map((content) => ({ platform, content })))
for (let i = queries.length - 1; i > 0; i--) {
  const j = r.int(0, i)
  ;[queries[i], queries[j]] = [queries[j], queries[i]]
}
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

const folder = mkdtempSync(join(tmpdir(), 'qovra-load-'))
process.env.BENCH_LOAD_BODIES = join(folder, 'searches.json')
writeFileSync(
  process.env.BENCH_LOAD_BODIES,
  JSON.stringify(Array.from({ length: DRAWN_SEARCHES }, drawSearch)),
)

const phoneHeaders = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
const keywordSearch = {
  method: 'POST',
  path: '/api/v1/search/obj',
  headers: { ...phoneHeaders, 'content-type': 'application/json' },
  // In client threads a request hook is named by its file.
  setupRequest: fileURLToPath(new URL('./bench/keyword-request.cjs', import.meta.url)),
} as unknown as autocannon.Request
interface Target {
  url: string
  requests: autocannon.Request[]
}
const targets: Record<string, Target> = {
  'bare route': { url: origin, requests: [{ method: 'GET', path: '/bench/bare', headers: phoneHeaders }] },
  'POST /search/obj (keyword)': { url: origin, requests: [keywordSearch] },
  '  … without the cache': { url: uncachedOrigin, requests: [keywordSearch] },
  'GET /user/info': {
    url: origin,
    requests: [
      {
        method: 'GET',
        path: '/api/v1/user/info',
        headers: { ...phoneHeaders, authorization: `Bearer ${token}` },
      },
    ],
  },
}

interface Row {
  target: string
  connections: number
  rps: number
  p99: number
  errors: number
  timeouts: number
  non2xx: number
  /** Share of the cache's look-ups during the line that found a finished answer. */
  hitRate?: number
}

const rows: Row[] = []
for (const connections of [10, 100]) {
  for (const [target, { url, requests }] of Object.entries(targets)) {
    const before = await ask<AnswerCacheStats>('stats')
    const result = await autocannon({
      url,
      connections,
      workers: CLIENT_THREADS,
      duration: DURATION_S,
      requests,
      timeout: 10,
    })
    const after = await ask<AnswerCacheStats>('stats')
    const lookups = after.hits + after.misses - before.hits - before.misses
    rows.push({
      target,
      connections,
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
      hitRate: url === origin && lookups > 0 ? (after.hits - before.hits) / lookups : undefined,
    })
  }
}
const { entries, bytes } = await ask<AnswerCacheStats>('stats')
server.send('close')
await new Promise((done) => server.once('exit', done))
rmSync(folder, { recursive: true, force: true })

console.log(
  `\nLoad, ${perPlatform} products per platform, ${DURATION_S} s per line (autocannon in ${CLIENT_THREADS} threads, server in its own process)`,
)
console.log(
  `${queries.length} keyword queries by popularity, in 4 orders, 10 % with 有券; the cache ended with ${entries} answers, ${(bytes / 1024 / 1024).toFixed(1)} MB`,
)
console.log(`${'target'.padEnd(28)} conns      req/s   share   p99 ms  errors  timeouts  non-2xx  cache hits`)
for (const row of rows) {
  const bare = rows.find((other) => other.target === 'bare route' && other.connections === row.connections)!
  const share = `${((row.rps / bare.rps) * 100).toFixed(0)} %`
  console.log(
    `${row.target.padEnd(28)} ${String(row.connections).padStart(5)} ${row.rps.toFixed(0).padStart(10)} ${share.padStart(7)} ${String(row.p99).padStart(8)} ${String(row.errors).padStart(7)} ${String(row.timeouts).padStart(9)} ${String(row.non2xx).padStart(8)} ${row.hitRate === undefined ? '' : `${(row.hitRate * 100).toFixed(0)} %`.padStart(11)}`,
  )
}
