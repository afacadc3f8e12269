/**
 * The server under load for scripts/bench-load.ts, in a process of its own so that the load generator does
 * not share its thread: the sandbox with the search cache and the same sandbox without it, on one in-memory
 * catalogue of CATALOGUE_SIZE products per platform, with a bare route beside the API. It tells its parent
 * the two origins and a signed-in token, then answers "stats" with the search cache's counters and "close"
 * by closing.
 */
import { openDatabase } from '../server/db.ts'
import { testSettings } from '../server/settings.ts'
import { ensureCatalogue } from '../server/catalogue/seed.ts'
import { makeRealClockApp, signIn } from '../server/test-helper.ts'

export interface BenchServerReady {
  origin: string
  uncachedOrigin: string
  token: string
}

const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
const db = openDatabase(':memory:')
ensureCatalogue(db, perPlatform)
const app = await makeRealClockApp(db, testSettings({ catalogueSize: perPlatform }))
app.get('/bench/bare', async () => ({ data: 'ok' }))
const { token } = await signIn(app, '13800138000')
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
const uncachedApp = await makeRealClockApp(
  db,
  testSettings({ catalogueSize: perPlatform, searchCacheEntries: 0 }),
)
const uncachedOrigin = await uncachedApp.listen({ port: 0, host: '127.0.0.1' })

process.on('message', async (message) => {
  if (message === 'stats') process.send!(app.searchCache.stats())
  if (message === 'close') {
    await uncachedApp.close()
    await app.close()
    db.close()
    process.disconnect()
  }
})
process.send!({ origin, uncachedOrigin, token } satisfies BenchServerReady)
