/**
 * The server under load for scripts/bench-load.ts, in a process of its own so that the load generator does
 * not share its thread: the sandbox with the search cache and the same sandbox without it, on one database
 * file of CATALOGUE_SIZE products per platform in a temporary folder, each with SEARCH_THREADS search
 * threads as a deployment has them, and a bare route beside the API. It tells its parent
 * the two origins and a signed-in token, then answers "stats" with the search cache's counters and "close"
 * by closing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../server/db.ts'
import { readSettings, testSettings } from '../server/settings.ts'
import { ensureCatalogue } from '../server/catalogue/seed.ts'
import { makeRealClockApp, signIn } from '../server/testing/test-helper.ts'

export interface BenchServerReady {
  origin: string
  uncachedOrigin: string
  token: string
}

const perPlatform = Number(process.env.CATALOGUE_SIZE || 100_000)
const { searchThreads } = readSettings()
const folder = mkdtempSync(join(tmpdir(), 'qovra-bench-'))
const file = join(folder, 'sandbox.sqlite')
const db = openDatabase(file)
ensureCatalogue(db, perPlatform)
const app = await makeRealClockApp(
  db,
  testSettings({ dataFile: file, catalogueSize: perPlatform, searchThreads }),
)
app.get('/bench/bare', async () => ({ data: 'ok' }))
const { token } = await signIn(app, '13800138000')
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
const uncachedApp = await makeRealClockApp(
  db,
  testSettings({ dataFile: file, catalogueSize: perPlatform, searchThreads, searchCacheEntries: 0 }),
)
const uncachedOrigin = await uncachedApp.listen({ port: 0, host: '127.0.0.1' })

process.on('message', async (message) => {
  if (message === 'stats') process.send!(app.searchCache.stats())
  if (message === 'close') {
    await uncachedApp.close()
    await app.close()
    db.close()
    rmSync(folder, { recursive: true, force: true })
    process.disconnect()
  }
})
process.send!({ origin, uncachedOrigin, token } satisfies BenchServerReady)
