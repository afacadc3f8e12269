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

/** A step of the cluster's script; a failed one throws with what the script said on standard error. */
const step = (...args: string[]) => execFileSync(cluster, args, { encoding: 'utf8', stdio: 'pipe' }).trim()

let folder: string | undefined
let server: ServerProcess
let token: string

describe.skipIf(!onPostgres)('a lost database', () => {
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-outage-'))
    const url = step('start', folder)
    server = await startServerProcess({ url, file: '', poolSize: 4 }, { SIGN_IN_PER_MINUTE: '1000' })
    token = await signInOver(server, '13300133000')
  }, 60_000)
  afterAll(async () => {
    await server?.stop('SIGKILL')
    if (folder) step('stop', folder)
  })

  it('answers 503 in Chinese while it is away and serves again once it is back', async () => {
    const answers: { status: number; message?: string }[] = []
    let running = true
    // A request the server does not answer at all is kept as status 0, for the checks below to show.
    const ask = async () => {
      const answer = await fetch(`${server.origin}/api/v1/user/info`, {
        headers: { authorization: `Bearer ${token}` },
      })
      return { status: answer.status, message: ((await answer.json()) as { message?: string }).message }
    }
    const load = async () => {
      while (running)
        answers.push(await ask().catch((error: Error) => ({ status: 0, message: String(error) })))
    }
    const clients = Array.from({ length: 4 }, load)
    const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    let duringOutage: number
    try {
      await wait(300)
      step('pause', folder!)
      await wait(1000)
      duringOutage = answers.length
      step('resume', folder!)
      await wait(1500)
    } finally {
      running = false
      await Promise.all(clients)
    }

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
