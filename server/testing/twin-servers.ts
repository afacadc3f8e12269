import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Worker } from 'node:worker_threads'
import { afterAll, beforeAll } from 'vitest'
import { connectDatabase } from '../database/connect.ts'
import { testSettings, type Settings } from '../settings.ts'
import { sharedTestDatabase } from './test-database.ts'
import { makeRealClockApp, type SandboxApp } from './test-helper.ts'
import { tsxWorker } from './tsx-worker.ts'

export interface TwinServers {
  /** The server in this thread; its database connection is the one tests inspect. */
  app: SandboxApp
  /** Where each server listens: this thread's first, then the second thread's. */
  origins: string[]
  /**
   * The same request to `/api/v1${path}` sent `times` times at once, spread over both servers, with the
   * bearer token `token(i)` for the i-th; a POST of `body` (or of `body(i)`) when there is one, else a GET.
   * Answers the statuses, sorted.
   */
  burst(
    times: number,
    path: string,
    token: (i: number) => string,
    body?: object | ((i: number) => object),
  ): Promise<number[]>
}

/**
 * Two servers on one database, as two processes of a deployment would be: one here, one in a thread of
 * its own, each with its own connection, so that requests sent to both at once run their transactions really
 * side by side. Both run on the test settings with `settings` over them. Starts them before the file's tests
 * and stops them after.
 */
export function useTwinServers(name: string, settings: Partial<Settings> = {}): TwinServers {
  const twins = {
    origins: [] as string[],
    async burst(times, path, token, body) {
      const answers = await Promise.all(
        Array.from({ length: times }, (_, i) =>
          fetch(`${twins.origins[i % 2]}/api/v1${path}`, {
            method: body ? 'POST' : 'GET',
            headers: { authorization: `Bearer ${token(i)}`, 'content-type': 'application/json' },
            body: body && JSON.stringify(typeof body === 'function' ? body(i) : body),
          }),
        ),
      )
      return answers.map((answer) => answer.status).sort()
    },
  } as TwinServers
  const folder = mkdtempSync(join(tmpdir(), `qovra-${name}-`))
  const database = sharedTestDatabase(join(folder, 'sandbox.sqlite'))
  let worker: Worker

  beforeAll(async () => {
    const db = await connectDatabase(database)
    twins.app = await makeRealClockApp(db, testSettings({ ...settings, dataFile: database.file }))
    twins.app.addHook('onClose', () => db.destroy())
    twins.origins.push(await twins.app.listen({ port: 0, host: '127.0.0.1' }))

    worker = tsxWorker(new URL('./second-server.worker.ts', import.meta.url).href, {
      workerData: { database, settings },
    })
    twins.origins.push(
      await new Promise<string>((resolve, reject) => worker.once('message', resolve).once('error', reject)),
    )
  })
  afterAll(async () => {
    worker.postMessage('close')
    await new Promise((resolve) => worker.once('message', resolve))
    await worker.terminate()
    await twins.app.close()
    rmSync(folder, { recursive: true, force: true })
  })
  return twins
}
