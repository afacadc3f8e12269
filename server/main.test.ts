// @vitest-environment node
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'

const running: ReturnType<typeof spawn>[] = []
afterEach(() => running.splice(0).forEach((server) => server.kill()))

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => probe.once('listening', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** `npm run server` on an in-memory database; collects what it writes to stdout and stderr. */
async function startServer(env: Record<string, string> = {}) {
  const port = await freePort()
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      LOG_LEVEL: '',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_FILE: ':memory:',
      BROWSER_SHELL: '0',
      ...env,
    },
  })
  running.push(server)
  const output = { stdout: '', stderr: '' }
  server.stdout.on('data', (chunk) => (output.stdout += chunk))
  server.stderr.on('data', (chunk) => (output.stderr += chunk))
  const until = async (done: () => boolean) => {
    while (!done()) {
      if (server.exitCode !== null) throw new Error(`server exited: ${output.stderr}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }
  await until(() => output.stderr.includes('sandbox on'))
  const sendCode = (phone: string) =>
    fetch(`http://127.0.0.1:${port}/api/v1/auth/sms`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ areaCode: '+86', phone }),
    })
  return { output, until, sendCode }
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
