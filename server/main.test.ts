// @vitest-environment node
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db.ts'
import { signInOver, startServerProcess, type ServerProcess } from './testing/process-helper.ts'

const running: ServerProcess[] = []
afterEach(() => Promise.all(running.splice(0).map((server) => server.stop())))

/** `npm run server` on an in-memory database. */
async function startServer(env: Record<string, string> = {}) {
  const server = await startServerProcess(':memory:', env)
  running.push(server)
  const sendCode = (phone: string) =>
    fetch(`${server.origin}/api/v1/auth/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode: '+86', phone }),
    })
  return { output: server.output, until: server.until, sendCode }
}

describe('the sandbox server’s output', () => {
  it('prints the SMS code as a plain line of its own on stderr and no request log by default', async () => {
    const { output, until, sendCode } = await startServer()
    expect((await sendCode('13800138000')).status).toBe(200)
    await until(() => output.stderr.includes('验证码'))
    expect(output.stderr).toMatch(/^\[sandbox sms\] \+86 13800138000 验证码 \d{6}$/m)
    expect(output.stdout).toBe('')
  })

  it('logs every request with LOG_LEVEL=info', async () => {
    const { output, until, sendCode } = await startServer({ LOG_LEVEL: 'info' })
    await sendCode('13800138001')
    await until(() => output.stdout.includes('request completed'))
    expect(output.stdout).toMatch(/"url":"\/api\/v1\/auth\/sms"/)
  })
})

describe('the sandbox server’s start and stop', () => {
  let folder: string
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'qovra-main-'))
  })
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'checkpoints and closes its database on %s, leaving no log beside the file',
    async (signal) => {
      const file = join(folder, `${signal}.sqlite`)
      const server = await startServerProcess(file)
      running.push(server)
      await signInOver(server, '13800138000')
      await server.stop(signal)
      expect(server.child.exitCode).toBe(0)
      expect(existsSync(`${file}-wal`) ? statSync(`${file}-wal`).size : 0).toBe(0)
      const db = openDatabase(file)
      expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1)
      db.close()
    },
  )

  it('says in one line that its port is taken, naming PORT', async () => {
    const first = await startServerProcess(':memory:')
    running.push(first)
    const second = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))],
      {
        env: {
          ...process.env,
          PORT: new URL(first.origin).port,
          HOST: '127.0.0.1',
          DATA_FILE: ':memory:',
          CATALOGUE_SIZE: '50',
          LOG_LEVEL: '',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    let stderr = ''
    second.stderr.on('data', (chunk) => (stderr += chunk))
    const [code] = await once(second, 'exit')
    expect(code).toBe(1)
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/PORT/)])
  })
})
