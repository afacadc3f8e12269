// A sandbox server in its own thread, on the database it is given: lets a test race two real connections
// against each other.
import { parentPort, workerData } from 'node:worker_threads'
import { connectDatabase, type DatabaseTarget } from '../database/connect.ts'
import { testSettings, type Settings } from '../settings.ts'
import { makeRealClockApp } from './test-helper.ts'

const { database, settings } = workerData as { database: DatabaseTarget; settings: Partial<Settings> }
const db = await connectDatabase(database)
const app = await makeRealClockApp(db, testSettings({ ...settings, dataFile: database.file }))
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
parentPort?.on('message', async () => {
  await app.close()
  await db.destroy()
  parentPort?.postMessage('closed')
})
parentPort?.postMessage(origin)
