// A sandbox server in its own thread, on the database file it is given: lets a test race two real
// connections against each other.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db.ts'
import { testSettings, type Settings } from '../settings.ts'
import { makeRealClockApp } from './test-helper.ts'

const { file, settings } = workerData as { file: string; settings: Partial<Settings> }
const db = openDatabase(file)
const app = await makeRealClockApp(db, testSettings({ ...settings, dataFile: file }))
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
parentPort?.on('message', async () => {
  await app.close()
  db.close()
  parentPort?.postMessage('closed')
})
parentPort?.postMessage(origin)
