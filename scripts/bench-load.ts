/**
 * Requests per second of the sandbox under load (`npm run bench`, or alone: `node --import tsx
 * scripts/bench-load.ts`): POST /api/v1/search/obj with keyword searches and GET /api/v1/user/info of a
 * signed-in user, at 10 and 100 connections, beside a bare route of the same server in the same run. The
 * catalogue has CATALOGUE_SIZE products per platform (100,000 unless set); answers are compressed as a
 * phone asks for them.
 */
import autocannon from 'autocannon'
import { PLATFORMS } from '../contract/envelope.ts'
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

const r = seededRandom('bench-load')
const keywordBodies = Array.from({ length: 50 }, () => {
  const category = r.pick(CATEGORIES)
  const content = r.pick([
    r.pick(category.nouns),
    `${r.pick(category.qualifiers)}${r.pick(category.nouns)}`,
    r.pick(BRANDS),
  ])
  return JSON.stringify({ searchObj: { ...createDefaultSearchObj(), platform: r.pick(PLATFORMS), content } })
})

const phoneHeaders = { accept: 'application/json', 'accept-encoding': 'gzip, deflate, br' }
const targets: Record<string, autocannon.Request[]> = {
  'bare route': [{ method: 'GET', path: '/bench/bare', headers: phoneHeaders }],
  'POST /search/obj (keyword)': keywordBodies.map((body) => ({
    method: 'POST',
    path: '/api/v1/search/obj',
    headers: { ...phoneHeaders, 'content-type': 'application/json' },
    body,
  })),
  'GET /user/info': [
    {
      method: 'GET',
      path: '/api/v1/user/info',
      headers: { ...phoneHeaders, authorization: `Bearer ${token}` },
    },
  ],
}

interface Row {
  target: string
  connections: number
  rps: number
  p99: number
  errors: number
  timeouts: number
  non2xx: number
}

const rows: Row[] = []
for (const connections of [10, 100]) {
  for (const [target, requests] of Object.entries(targets)) {
    const result = await autocannon({ url: origin, connections, duration: DURATION_S, requests, timeout: 10 })
    rows.push({
      target,
      connections,
      rps: result.requests.average,
      p99: result.latency.p99,
      errors: result.errors,
      timeouts: result.timeouts,
      non2xx: result.non2xx,
    })
  }
}
await app.close()
db.close()

console.log(`\nLoad, ${perPlatform} products per platform, ${DURATION_S} s per line (autocannon)`)
console.log(`${'target'.padEnd(28)} conns      req/s   share   p99 ms  errors  timeouts  non-2xx`)
for (const row of rows) {
  const bare = rows.find((other) => other.target === 'bare route' && other.connections === row.connections)!
  const share = `${((row.rps / bare.rps) * 100).toFixed(0)} %`
  console.log(
    `${row.target.padEnd(28)} ${String(row.connections).padStart(5)} ${row.rps.toFixed(0).padStart(10)} ${share.padStart(7)} ${String(row.p99).padStart(8)} ${String(row.errors).padStart(7)} ${String(row.timeouts).padStart(9)} ${String(row.non2xx).padStart(8)}`,
  )
}
