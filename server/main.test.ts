// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { startServerProcess, type ServerProcess } from './testing/process-helper.ts'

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
