// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInOver, startServerProcess, type ServerProcess } from '../testing/process-helper.ts'
import { onPostgres } from '../testing/test-database.ts'

/*
 * A PostgreSQL cluster of this test's own, stopped and started again under load: every request meanwhile
 * is answered, with 503 in Chinese while the database is away, and the server serves again once it is back.
 */

const cluster = fileURLToPath(new URL('../../scripts/postgres/throwaway-cluster.sh', import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'qovra-outage-'))
const port = String(56000 + (process.pid % 1000))
const pgCtl = (action: 'stop' | 'start') =>
  execFileSync(cluster, [action === 'stop' ? 'pause' : 'resume', folder, port], { stdio: 'ignore' })

let server: ServerProcess
let token: string

describe.skipIf(!onPostgres)('a lost database', () => {
  beforeAll(async () => {
    const url = execFileSync(cluster, ['start', folder, port], { encoding: 'utf8' }).trim()
    server = await startServerProcess({ url, file: '', poolSize: 4 }, { SIGN_IN_PER_MINUTE: '1000' })
    token = await signInOver(server, '13300133000')
  }, 60_000)
  afterAll(async () => {
    await server?.stop('SIGKILL')
    execFileSync(cluster, ['stop', folder])
  })

  it('answers 503 in Chinese while it is away and serves again once it is back', async () => {
    const answers: { status: number; message?: string }[] = []
    let running = true
    const load = async () => {
      while (running) {
        const answer = await fetch(`${server.origin}/api/v1/user/info`, {
          headers: { authorization: `Bearer ${token}` },
        })
        const body = (await answer.json()) as { message?: string }
        answers.push({ status: answer.status, message: body.message })
      }
    }
    const clients = Array.from({ length: 4 }, load)
    await new Promise((resolve) => setTimeout(resolve, 300))
    pgCtl('stop')
    await new Promise((resolve) => setTimeout(resolve, 1000))
    const duringOutage = answers.length
    pgCtl('start')
    await new Promise((resolve) => setTimeout(resolve, 1500))
    running = false
    await Promise.all(clients)

    const unavailable = answers.filter((answer) => answer.status === 503)
    expect(unavailable.length).toBeGreaterThan(0)
    expect(new Set(unavailable.map((answer) => answer.message))).toEqual(
      new Set(['服务暂时不可用，请稍后再试']),
    )
    expect(answers.filter((answer) => answer.status !== 200 && answer.status !== 503)).toEqual([])
    expect(answers.slice(duringOutage).some((answer) => answer.status === 200)).toBe(true)
    expect(answers.at(-1)!.status).toBe(200)
  }, 30_000)
})
