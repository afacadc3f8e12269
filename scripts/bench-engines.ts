/**
 * The engines side by side (`npm run bench`, or alone: `node --import tsx scripts/bench-engines.ts`): requests
 * per second of GET /api/v1/user/info, POST /api/v1/search/obj with keyword searches (the search cache on, and
 * off) and POST /api/v1/withdraw/apply, for one server process on SQLite, one on PostgreSQL and three on one
 * PostgreSQL database with the load spread over them by the bench client; then the median of keyword
 * searches one at a time on PostgreSQL without the cache. Each server runs as `npm run server` does, in a
 * process of its own, on CATALOGUE_SIZE products per platform (100,000 unless set); PostgreSQL is a
 * throwaway cluster (scripts/postgres/throwaway-cluster.sh), skipped when none is installed.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { PLATFORMS } from '../contract/platform.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'
import { connectDatabase, type DatabaseTarget } from '../server/database/connect.ts'
import { creditIncome } from '../server/money/ledger.ts'
import { signInOver, startServerProcess, type ServerProcess } from '../server/testing/process-helper.ts'
import { CATEGORIES } from '../server/catalogue/title-vocabulary.ts'

const DURATION_S = Number(process.env.LOAD_SECONDS || 5)
const CONNECTIONS = 60
const perPlatform = String(process.env.CATALOGUE_SIZE || 100_000)
const cluster = fileURLToPath(new URL('./postgres/throwaway-cluster.sh', import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'qovra-engines-'))

/** Keyword searches of the catalogue's own words, one after another across platforms. */
const searchBodies = CATEGORIES.flatMap((category) =>
  category.nouns.flatMap((noun) => [noun, ...category.qualifiers.map((qualifier) => qualifier + noun)]),
).flatMap((content, i) =>
  JSON.stringify({ searchObj: { ...createDefaultSearchObj(), content, platform: PLATFORMS[i % 3] } }),
)

interface Instances {
  /** Servers with the search cache, and the same number without it. */
  cached: ServerProcess[]
  uncached: ServerProcess[]
  token: string
}

async function startInstances(
  database: DatabaseTarget,
  count: number,
  first?: Instances,
): Promise<Instances> {
  const env = { CATALOGUE_SIZE: perPlatform, LOG_LEVEL: 'error' }
  const start = (more: Record<string, string>) => startServerProcess(database, { ...env, ...more })
  // The first server seeds the catalogue; the others start on it.
  const seeded = first?.cached ?? [await start({})]
  const cached = [
    ...seeded,
    ...(await Promise.all(Array.from({ length: count - seeded.length }, () => start({})))),
  ]
  const uncached = [
    ...(first?.uncached ?? []),
    ...(await Promise.all(
      Array.from({ length: count - (first?.uncached.length ?? 0) }, () =>
        start({ SEARCH_CACHE_ENTRIES: '0' }),
      ),
    )),
  ]
  if (first) return { cached, uncached, token: first.token }
  const phone = '13800138000'
  const token = await signInOver(cached[0], phone)
  await fetch(`${cached[0].origin}/api/v1/bind/alipay`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ trueName: '钱七', account: '13900139000' }),
  })
  const db = await connectDatabase(database)
  const { id } = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  await creditIncome(db, { userId: id, platform: 'qovra', name: '压测' }, 1_000_000_000, Date.now())
  await db.destroy()
  return { cached, uncached, token }
}

const headers = (token: string) => ({
  'accept-encoding': 'gzip, deflate, br',
  authorization: `Bearer ${token}`,
})

type Load = (token: string) => autocannon.Request[]
const LOADS: Record<string, { load: Load; cache: boolean }> = {
  'GET /user/info': {
    load: (token) => [{ method: 'GET', path: '/api/v1/user/info', headers: headers(token) }],
    cache: true,
  },
  'POST /search/obj, cache on': { load: () => searchLoad(), cache: true },
  'POST /search/obj, cache off': { load: () => searchLoad(), cache: false },
  'POST /withdraw/apply': {
    load: (token) => [
      {
        method: 'POST',
        path: '/api/v1/withdraw/apply',
        headers: { ...headers(token), 'content-type': 'application/json' },
        body: JSON.stringify({ amount: '1' }),
      },
    ],
    cache: true,
  },
}

function searchLoad(): autocannon.Request[] {
  let next = 0
  return [
    {
      method: 'POST',
      path: '/api/v1/search/obj',
      headers: { 'accept-encoding': 'gzip, deflate, br', 'content-type': 'application/json' },
      setupRequest: (request) => ({ ...request, body: searchBodies[next++ % searchBodies.length] }),
    },
  ]
}

/** Requests per second of one load spread over the servers, each with its share of the connections. */
async function measure(servers: ServerProcess[], requests: Load, token: string) {
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: server.origin,
        connections: Math.ceil(CONNECTIONS / servers.length),
        duration: DURATION_S,
        requests: requests(token),
        timeout: 10,
      }),
    ),
  )
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p50: Math.max(...results.map((result) => result.latency.p50)),
    failed: results.reduce((sum, result) => sum + result.errors + result.timeouts + result.non2xx, 0),
  }
}

type Figures = Record<string, Awaited<ReturnType<typeof measure>>>

/** Every search of the load once on each server, so that the cache-on figure is of a warm cache. */
const warm = (servers: ServerProcess[]) =>
  Promise.all(
    servers.map(async (server) => {
      for (const body of searchBodies)
        await fetch(`${server.origin}/api/v1/search/obj`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' },
          body,
        }).then((answer) => answer.arrayBuffer())
    }),
  )

async function figures(instances: Instances): Promise<Figures> {
  await warm(instances.cached)
  const out: Figures = {}
  for (const [name, { load, cache }] of Object.entries(LOADS))
    out[name] = await measure(cache ? instances.cached : instances.uncached, load, instances.token)
  return out
}

/** The median of keyword searches sent one at a time to a server without the cache, in milliseconds. */
async function keywordMedian(server: ServerProcess): Promise<number> {
  const times: number[] = []
  for (const body of searchBodies.slice(0, 200)) {
    const started = performance.now()
    const answer = await fetch(`${server.origin}/api/v1/search/obj`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    await answer.arrayBuffer()
    times.push(performance.now() - started)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
}

const stopAll = (instances: Instances) =>
  Promise.all([...instances.cached, ...instances.uncached].map((server) => server.stop()))

const columns: [string, Figures][] = []
let medianMs: number | undefined

const sqlite = await startInstances({ file: join(folder, 'bench.sqlite'), poolSize: 1 }, 1)
columns.push(['SQLite ×1', await figures(sqlite)])
await stopAll(sqlite)

const hasPostgres = existsSync('/usr/lib/postgresql') && readdirSync('/usr/lib/postgresql').length > 0
if (hasPostgres) {
  const pgFolder = mkdtempSync(join(tmpdir(), 'qovra-engines-pg-'))
  const url = execFileSync(
    cluster,
    ['start', pgFolder, ...(process.env.PG_PORT ? [process.env.PG_PORT] : [])],
    {
      encoding: 'utf8',
    },
  ).trim()
  try {
    const database = { url, file: '', poolSize: 10 }
    const one = await startInstances(database, 1)
    columns.push(['PostgreSQL ×1', await figures(one)])
    medianMs = await keywordMedian(one.uncached[0])
    const three = await startInstances(database, 3, one)
    columns.push(['PostgreSQL ×3', await figures(three)])
    await stopAll(three)
  } finally {
    execFileSync(cluster, ['stop', pgFolder])
  }
}
rmSync(folder, { recursive: true, force: true })

console.log(
  `\nEngines, ${perPlatform} products per platform, ${CONNECTIONS} connections, ${DURATION_S} s per figure (req/s, median ms)`,
)
console.log(`${''.padEnd(30)}${columns.map(([name]) => name.padStart(22)).join('')}`)
for (const name of Object.keys(LOADS)) {
  const cells = columns.map(([, figures]) => {
    const { rps, p50, failed } = figures[name]
    return `${rps.toFixed(0)} /s ${p50} ms${failed ? ` ${failed}✗` : ''}`.padStart(22)
  })
  console.log(`${name.padEnd(30)}${cells.join('')}`)
}
if (!hasPostgres) console.log('PostgreSQL: not installed, skipped')
else {
  const ratio = (name: string) => columns[2][1][name].rps / columns[1][1][name].rps
  console.log(
    `three PostgreSQL instances against one: /user/info ×${ratio('GET /user/info').toFixed(2)}, keyword search without the cache ×${ratio('POST /search/obj, cache off').toFixed(2)}`,
  )
  console.log(`keyword search one at a time on pg_trgm, without the cache: median ${medianMs!.toFixed(1)} ms`)
}
