import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import closeWithGrace from 'close-with-grace'
import { buildApp } from './app.ts'
import { systemClock } from './providers/clock.ts'
import { closeDatabase, connectDatabase, dataFileError, DatabaseStartError } from './database/connect.ts'
import { readSettings, SettingError, type Settings } from './settings.ts'
import { loggerOptions } from './plugins/request-log.ts'
import { metricsServer } from './plugins/metrics.ts'
import { logSmsSender } from './providers/sms.ts'
import { sandboxPayout } from './providers/sandbox-payout.ts'
import { ensureCatalogue } from './catalogue/seed.ts'
import { ensureSelections } from './catalogue/selections.ts'
import { startMoneyFeed } from './money/feed-timer.ts'
import { startLine } from './start-line.ts'

// Lines meant for the person running the sandbox go to standard error as plain text, apart from the
// JSON log, which stays quiet below LOG_LEVEL (warnings by default).
const say = (line: string) => process.stderr.write(`${line}\n`)

/** Stops the start with the one line that says why. */
function stop(line: string): never {
  say(line)
  process.exit(1)
}

// 1. The settings, every one checked before anything is opened or written.
let settings: Settings
try {
  settings = readSettings()
} catch (error) {
  if (!(error instanceof SettingError)) throw error
  stop(error.message)
}

// 2. The database: the default file's folder is made here; a chosen file's folder must exist.
if (settings.databaseUrl === undefined && !settings.dataFileChosen)
  mkdirSync(dirname(settings.dataFile), { recursive: true })
const db = await connectDatabase({
  url: settings.databaseUrl,
  file: settings.dataFile,
  poolSize: settings.databasePoolSize,
  poolWait: settings.databasePoolWait,
  schema: settings.databaseSchema,
}).catch((error: unknown) => {
  if (!(error instanceof DatabaseStartError)) throw error
  stop(error.message)
})

// 3. The seed of an empty catalogue: a file that fails here (damaged, or its disk full) stops the start too.
try {
  await ensureCatalogue(db, settings.catalogueSize)
  await ensureSelections(db)
} catch (error) {
  const failure = settings.databaseUrl === undefined ? dataFileError(settings.dataFile, error) : undefined
  if (!failure) throw error
  await db.destroy()
  stop(failure.message)
}

// 4. The server, and its metrics on a port of their own.
const app = await buildApp(
  { db, clock: systemClock, sms: logSmsSender(say), payout: sandboxPayout(), settings },
  { logger: loggerOptions(settings.logLevel) },
)
const metrics = settings.metricsPort === undefined ? undefined : metricsServer(app.metrics)
try {
  await app.listen({ port: settings.port, host: settings.host })
  await metrics?.listen({ port: settings.metricsPort, host: settings.host })
} catch (error) {
  const { code, message } = error as NodeJS.ErrnoException
  const metricsFailed = metrics?.server.listening === false && app.server.listening
  const [name, port] = metricsFailed ? ['METRICS_PORT', settings.metricsPort] : ['PORT', settings.port]
  await app.close()
  await metrics?.close()
  await closeDatabase(db)
  if (code === 'EADDRINUSE')
    stop(`Port ${port} is in use: stop what listens there, or choose another with ${name}=…`)
  // A HOST that is no address of this machine, or a port it may not take.
  stop(`Cannot listen on HOST ${settings.host}, ${name} ${port}: ${message}`)
}
const stopMoneyFeed = startMoneyFeed(app.deps, { onError: (error) => app.log.error(error) })
say(startLine(settings))

// On SIGINT or SIGTERM: stop listening, finish the requests under way, then checkpoint and close the
// database, so that the next start finds no log to replay; a second signal, or 10 s, ends it at once.
closeWithGrace({ logger: false }, async ({ signal, err }) => {
  if (err) app.log.error(err)
  else say(`${signal}: closing`)
  stopMoneyFeed()
  await metrics?.close()
  await app.close()
  await closeDatabase(db)
})
