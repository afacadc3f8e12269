// A sandbox server in its own thread, on the database file it is given: lets a test race two real
// connections against each other.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from './db.ts'
import { testSettings } from './settings.ts'
import { makeRealClockApp } from './test-helper.ts'

const { file } = workerData as { file: string }
const db = openDatabase(file)
const app = await makeRealClockApp(db, testSettings({ dataFile: file }))
const origin = await app.listen({ port: 0, host: '127.0.0.1' })
parentPort?.on('message', async () => {
  await app.close()
  db.destroy()
  parentPort?.postMessage('closed')
})
parentPort?.postMessage(origin)
