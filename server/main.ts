import { buildApp } from './app.ts'
import { systemClock } from './clock.ts'
import { openDatabase } from './db.ts'
import { readSettings } from './settings.ts'
import { logSmsSender } from './providers/sms.ts'
import { sandboxPayout } from './providers/sandbox-payout.ts'
import { ensureCatalogue } from './catalogue/seed.ts'
import { ensureSelections } from './catalogue/selections.ts'
import { startMoneyFeed } from './money/feed-timer.ts'

const settings = readSettings()
const db = openDatabase(settings.dataFile)
ensureCatalogue(db)
ensureSelections(db)
const app = await buildApp(
  {
    db,
    clock: systemClock,
    sms: logSmsSender((line) => app.log.info(line)),
    payout: sandboxPayout(),
    settings,
  },
  { logger: { level: process.env.LOG_LEVEL || 'info' } },
)
await app.listen({ port: settings.port, host: settings.host })
startMoneyFeed(app.deps, { onError: (error) => app.log.error(error) })
