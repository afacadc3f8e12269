import { buildApp } from './app.ts'
import { systemClock } from './clock.ts'
import { openDatabase } from './db.ts'
import { readSettings } from './settings.ts'
import { loggerOptions } from './plugins/request-log.ts'
import { logSmsSender } from './providers/sms.ts'
import { sandboxPayout } from './providers/sandbox-payout.ts'
import { ensureCatalogue } from './catalogue/seed.ts'
import { ensureSelections } from './catalogue/selections.ts'
import { startMoneyFeed } from './money/feed-timer.ts'

// Lines meant for the person running the sandbox go to standard error as plain text, apart from the
// JSON log, which stays quiet below LOG_LEVEL (warnings by default).
const say = (line: string) => process.stderr.write(`${line}\n`)

const settings = readSettings()
const db = openDatabase(settings.dataFile)
ensureCatalogue(db, settings.catalogueSize)
ensureSelections(db)
const app = await buildApp(
  { db, clock: systemClock, sms: logSmsSender(say), payout: sandboxPayout(), settings },
  { logger: loggerOptions(settings.logLevel) },
)
await app.listen({ port: settings.port, host: settings.host })
startMoneyFeed(app.deps, { onError: (error) => app.log.error(error) })
say(
  `小蔻螺 sandbox on ${settings.publicOrigin} (sample links and share codes: ${settings.publicOrigin}/sandbox/catalogue)`,
)
