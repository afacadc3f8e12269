// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from '../testing/process-helper.ts'
import { onPostgres } from '../testing/test-database.ts'

/*
 * A PostgreSQL cluster of this test's own, stopped and started again: /readyz answers 503 with the reason
 * while the database is away, within its short limit, /healthz goes on answering, and /readyz is 200 again
 * once the database is back.
 */

const cluster = fileURLToPath(new URL('../../scripts/postgres/throwaway-cluster.sh', import.meta.url))
/**
 * The folder identifies the cluster: start, pause, resume and stop are all given this path.
 */
const folder = mkdtempSync(join(tmpdir(), 'qovra-ready-'))

let server: ServerProcess

/**
 * The time is taken once the response headers are in and before the body is read, as the
 * properties are evaluated in order.
 */
async function probe(path: string): Promise<{ status: number; ms: number; body: { reason?: string } }> {
  const started = Date.now()
  const answer = await fetch(`${server.origin}${path}`)
  return {
    status: answer.status,
    ms: Date.now() - started,
    body: (await answer.json()) as { reason?: string },
  }
}

/**
 * Asks again every 100 ms and gives up after roughly ten seconds of waiting. A request that fails
 * outright is not retried; its error ends the wait.
 */
async function until(path: string, status: number): Promise<void> {
  for (let tries = 0; (await probe(path)).status !== status; tries++) {
    if (tries > 100) throw new Error(`${path} never answered ${status}`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
}

describe.skipIf(!onPostgres)('readiness while the database is away', () => {
  beforeAll(async () => {
    const url = execFileSync(cluster, ['start', folder], { encoding: 'utf8' }).trim()
    server = await startServerProcess({ url, file: '', poolSize: 4 })
  }, 60_000)
  afterAll(async () => {
    await server?.stop('SIGKILL')
    execFileSync(cluster, ['stop', folder])
  })

  it('goes 503 with the reason while the database does not answer, and comes back', async () => {
    // Readiness has to be good beforehand, so that the 503 below can be put down to the pause.
    expect((await probe('/readyz')).status).toBe(200)
    execFileSync(cluster, ['pause', folder], { stdio: 'ignore' })
    try {
      const away = await probe('/readyz')
      expect(away.status).toBe(503)
      // Either reason may appear, depending on whether the connection fails or just stays silent
      // until the limit.
      expect(away.body.reason).toMatch(/^the database (failed: .+|did not answer within 1000 ms)$/)
      // This leaves two seconds above the limit of 1000 ms for a slow machine.
      expect(away.ms).toBeLessThan(3000)
      expect((await probe('/healthz')).status).toBe(200)
    } finally {
      // Resuming in finally means a failed check does not leave the cluster paused.
      execFileSync(cluster, ['resume', folder], { stdio: 'ignore' })
    }
    // The database may need a moment to accept connections again, so readiness is polled and not
    // expected at once.
    await until('/readyz', 200)
  }, 30_000)
})
