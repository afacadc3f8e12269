import closeWithGrace from 'close-with-grace'
import { buildApp } from './app.ts'
import { systemClock } from './clock.ts'
import { closeDatabase, connectDatabase, DatabaseStartError } from './db.ts'
import { readSettings } from './settings.ts'
import { loggerOptions } from './plugins/request-log.ts'
import { logSmsSender } from './providers/sms.ts'
import { sandboxPayout } from './providers/sandbox-payout.ts'
import { ensureCatalogue } from './catalogue/seed.ts'
import { ensureSelections } from './catalogue/selections.ts'
import { startMoneyFeed } from './money/feed-timer.ts'
import { startLine } from './start-line.ts'

// Lines meant for the person running the sandbox go to standard error as plain text, apart from the
// JSON log, which stays quiet below LOG_LEVEL (warnings by default).
const say = (line: string) => process.stderr.write(`${line}\n`)

const settings = readSettings()
const db = await connectDatabase({
  url: settings.databaseUrl,
  file: settings.dataFile,
  poolSize: settings.databasePoolSize,
  schema: settings.databaseSchema,
}).catch((error: unknown) => {
  if (!(error instanceof DatabaseStartError)) throw error
  say(error.message)
  process.exit(1)
})
await ensureCatalogue(db, settings.catalogueSize)
await ensureSelections(db)
const app = await buildApp(
  { db, clock: systemClock, sms: logSmsSender(say), payout: sandboxPayout(), settings },
  { logger: loggerOptions(settings.logLevel) },
)
try {
  await app.listen({ port: settings.port, host: settings.host })
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error
  say(`Port ${settings.port} is in use: stop what listens there, or choose another with PORT=…`)
  await app.close()
  await closeDatabase(db)
  process.exit(1)
}
const stopMoneyFeed = startMoneyFeed(app.deps, { onError: (error) => app.log.error(error) })
say(startLine(settings))

// On SIGINT or SIGTERM: stop listening, finish the requests under way, then checkpoint and close the
// database, so that the next start finds no log to replay; a second signal, or 10 s, ends it at once.
closeWithGrace({ logger: false }, async ({ signal, err }) => {
  if (err) app.log.error(err)
  else say(`${signal}: closing`)
  stopMoneyFeed()
  await app.close()
  await closeDatabase(db)
})
