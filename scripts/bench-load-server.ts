/**
 * A server under load for scripts/bench-load.ts, in a process of its own so that the load generator does
 * not share its thread, and so that its memory is its own: the sandbox on the database file BENCH_FILE,
 * seeded with CATALOGUE_SIZE products per platform unless it has products, with SEARCH_THREADS search threads
 * as a deployment has them, with the search cache or (BENCH_CACHE=off) without it, and a bare route beside
 * the API, and a plain Fastify server with the bare route alone. It tells its parent its origins and a signed-in token, then answers "line" by starting to watch a
 * bench line, "stats" with the figures of the line since, and "close" by closing.
 */
import { readFileSync, statSync } from 'node:fs'
import Fastify from 'fastify'
import { closeDatabase, openDatabase } from '../server/database/connect.ts'
import { readSettings, testSettings } from '../server/settings.ts'
import { ensureCatalogue } from '../server/catalogue/seed.ts'
import { ensureSelections } from '../server/catalogue/selections.ts'
import { makeRealClockApp, signIn } from '../server/testing/test-helper.ts'
import type { AnswerCacheStats } from '../server/catalogue/search/answer-cache.ts'
import { BusiestThread } from './bench/thread-cpu.ts'

export interface BenchServerReady {
  origin: string
  /** A plain Fastify server of the same process with nothing but the bare route: no plug-in, no hook. */
  plainOrigin: string
  token: string
  seedMs: number
  /** Bytes of the write-ahead log once the server is up. */
  walBytes: number
}

/** The server's figures over one bench line. */
export interface BenchServerStats {
  /** The search cache's hits and misses during the line, its entries and bytes at its end. */
  cache: AnswerCacheStats
  /** The busiest thread of the server process, in per cent of one CPU. */
  busiestThread: number
  rssBytes: number
  maxRssBytes: number
  walBytes: number
  maxWalBytes: number
  /** Where the memory is: the server thread's JavaScript heap, the memory its objects hold outside it (array buffers among them), and the threads of the process. */
  heapBytes: number
  externalBytes: number
  arrayBufferBytes: number
  threads: number
}

const threadCount = () => {
  try {
    return Number(/^Threads:\s+(\d+)/m.exec(readFileSync('/proc/self/status', 'utf8'))?.[1])
  } catch {
    return NaN
  }
}

const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
const { searchThreads } = readSettings()
const file = process.env.BENCH_FILE!
const db = openDatabase(file)
const seedStart = performance.now()
await ensureCatalogue(db, perPlatform)
// As the server does at its start: without them every curated list would be empty.
await ensureSelections(db)
const seedMs = performance.now() - seedStart
const app = await makeRealClockApp(
  db,
  testSettings({
    dataFile: file,
    catalogueSize: perPlatform,
    searchThreads,
    ...(process.env.BENCH_CACHE === 'off' ? { searchCacheEntries: 0 } : {}),
  }),
)
app.get('/bench/bare', async () => ({ data: 'ok' }))
const plain = Fastify()
plain.get('/bench/bare', async () => ({ data: 'ok' }))
const plainOrigin = await plain.listen({ port: 0, host: '127.0.0.1' })
const { token } = await signIn(app, `1380013${String(process.pid % 10000).padStart(4, '0')}`)
const origin = await app.listen({ port: 0, host: '127.0.0.1' })

const walBytes = () => {
  try {
    return statSync(`${file}-wal`).size
  } catch {
    return 0
  }
}
let busiest = new BusiestThread()
let cacheAtStart = app.searchCache.stats()
let maxRss = 0
let maxWal = 0
const watch = () => {
  maxRss = Math.max(maxRss, process.memoryUsage.rss())
  maxWal = Math.max(maxWal, walBytes())
}
const watcher = setInterval(watch, 100)

process.on('message', async (message) => {
  if (message === 'line') {
    busiest.stop()
    busiest = new BusiestThread()
    maxRss = 0
    maxWal = 0
    cacheAtStart = app.searchCache.stats()
    watch()
    process.send!('watching')
  }
  if (message === 'stats') {
    watch()
    process.send!({
      cache: {
        ...app.searchCache.stats(),
        hits: app.searchCache.stats().hits - cacheAtStart.hits,
        misses: app.searchCache.stats().misses - cacheAtStart.misses,
      },
      busiestThread: busiest.stop(),
      rssBytes: process.memoryUsage.rss(),
      maxRssBytes: maxRss,
      walBytes: walBytes(),
      maxWalBytes: maxWal,
      heapBytes: process.memoryUsage().heapTotal,
      externalBytes: process.memoryUsage().external,
      arrayBufferBytes: process.memoryUsage().arrayBuffers,
      threads: threadCount(),
    } satisfies BenchServerStats)
    busiest = new BusiestThread()
  }
  if (message === 'close') {
    clearInterval(watcher)
    busiest.stop()
    await app.close()
    await plain.close()
    await closeDatabase(db)
    process.disconnect()
  }
})
process.send!({ origin, plainOrigin, token, seedMs, walBytes: walBytes() } satisfies BenchServerReady)
