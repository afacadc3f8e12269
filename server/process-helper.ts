import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const mainFile = fileURLToPath(new URL('./main.ts', import.meta.url))

/** A sandbox server in a process of its own, as `npm run server` starts it, on the database file given. */
export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** The last sign-in code its sandbox SMS sender logged for a number. */
  codeFor(phone: string): string | undefined
  /** Ends the process with a signal and waits for it to be gone. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

export async function startServerProcess(
  dataFile: string,
  env: Record<string, string> = {},
): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_FILE: dataFile,
      CATALOGUE_SIZE: '50',
      BROWSER_SHELL: '0',
      DIST_DIR: '/nonexistent',
      // Fastify's own line tells the address it listens on.
      LOG_LEVEL: 'info',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))

  const origin = await new Promise<string>((resolve, reject) => {
    const timer = setInterval(() => {
      const listening = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
      if (listening) {
        clearInterval(timer)
        resolve(listening[1])
      } else if (child.exitCode !== null) {
        clearInterval(timer)
        reject(new Error(`server exited with ${child.exitCode}:\n${output}`))
      }
    }, 50)
  })
  return {
    origin,
    child,
    codeFor: (phone) => [...output.matchAll(new RegExp(`${phone} 验证码 (\\d{6})`, 'g'))].at(-1)?.[1],
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal)
      await exited
    },
  }
}

/** Signs a number in over HTTP through /auth/sms and /verify/phone; answers the token. */
export async function signInOver(server: ServerProcess, phone: string): Promise<string> {
  const post = (path: string, body: object) =>
    fetch(`${server.origin}/api/v1${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((answer) => answer.json() as Promise<{ data: { key: string; token: string } }>)
  const { data } = await post('/auth/sms', { areaCode: '+86', phone })
  for (let wait = 0; !server.codeFor(phone) && wait < 100; wait++)
    await new Promise((done) => setTimeout(done, 20))
  const verified = await post('/verify/phone', { key: data.key, smsCode: server.codeFor(phone) })
  return verified.data.token
}
