/**
 * Requests per second of the sandbox under load (`npm run bench`, or alone: `node --import tsx
 * scripts/bench-load.ts`): POST /api/v1/search/obj with keyword searches and GET /api/v1/user/info of a
 * signed-in user, at 10 and 100 connections, beside a bare route of the same server in the same run. The
 * catalogue has CATALOGUE_SIZE products per platform (100,000 unless set); answers are compressed as a
 * phone asks for them. The search lines show the share of answers the search cache had finished (it starts
 * empty and stays warm from line to line), and the same searches on a server without the cache.
 */
import autocannon from 'autocannon'
import { PLATFORMS } from '../contract/envelope.ts'
import type { SortValue } from '../contract/search.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import { openDatabase } from '../server/db.ts'
import { testSettings } from '../server/settings.ts'
import { ensureCatalogue } from '../server/catalogue/seed.ts'
import { seededRandom } from '../server/catalogue/random.ts'
import { BRANDS, CATEGORIES } from '../server/catalogue/words.ts'
import { makeRealClockApp, signIn } from '../server/test-helper.ts'

const DURATION_S = Number(process.env.LOAD_SECONDS || 5)

const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
const db = openDatabase(':memory:')
ensureCatalogue(db, perPlatform)
const app = await makeRealClockApp(db, testSettings({ catalogueSize: perPlatform }))
app.get('/bench/bare', async () => ({ data: 'ok' }))
const { token } = await signIn(app, '13800138000')
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
// The same server without the search cache, for the figure every keyword search would get if none repeated.
const uncachedApp = await makeRealClockApp(
  db,
  testSettings({ catalogueSize: perPlatform, searchCacheEntries: 0 }),
)
const uncachedOrigin = await uncachedApp.listen({ port: 0, host: '127.0.0.1' })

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

const phoneHeaders = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
const keywordSearch: autocannon.Request = {
  method: 'POST',
  path: '/api/v1/search/obj',
  headers: { ...phoneHeaders, 'content-type': 'application/json' },
  setupRequest: (request) => ({ ...request, body: drawSearch() }),
}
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
    const before = app.searchCache.stats()
    const result = await autocannon({ url, connections, duration: DURATION_S, requests, timeout: 10 })
    const after = app.searchCache.stats()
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
const { entries, bytes } = app.searchCache.stats()
await uncachedApp.close()
await app.close()
db.close()

console.log(`\nLoad, ${perPlatform} products per platform, ${DURATION_S} s per line (autocannon)`)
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
