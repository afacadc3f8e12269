import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { DatabaseTarget } from '../database/connect.ts'
import { databaseEnv } from './test-database.ts'

const mainFile = fileURLToPath(new URL('../main.ts', import.meta.url))

/** A sandbox server in a process of its own, on the database given. */
export interface ServerProcess {
  origin: string
  child: ChildProcess
  /** What the process has written so far, standard output and standard error apart. */
  output: { stdout: string; stderr: string }
  /** Waits until `done` holds; fails once the process has exited. */
  until(done: () => boolean): Promise<void>
  /** The last sign-in code its sandbox SMS sender logged for a number. */
  codeFor(phone: string): string | undefined
  /** Ends the process with a signal and waits for it to be gone. */
  stop(signal?: NodeJS.Signals): Promise<void>
}

async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await new Promise((resolve) => probe.once('listening', resolve))
  const { port } = probe.address() as { port: number }
  await new Promise((resolve) => probe.close(resolve))
  return port
}

const serverEnv = (env: Record<string, string>) => ({
  ...process.env,
  LOG_LEVEL: '',
  HOST: '127.0.0.1',
  CATALOGUE_SIZE: '50',
  BROWSER_SHELL: '0',
  DIST_DIR: '/nonexistent',
  ...env,
})

/** A server process that is expected to stop at its start: its exit code and what it wrote on standard error. */
export async function runServerToExit(
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', mainFile], {
    env: serverEnv({ PORT: String(await freePort()), ...env }),
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let stderr = ''
  child.stderr!.on('data', (chunk) => (stderr += chunk))
  const code = await new Promise<number | null>((done) => child.once('exit', done))
  return { code, stderr }
}

/**
 * A server process from its source, or with `nodeArgs` from what they name (the built server). The port is
 * free when it is chosen, but another process may take it before the server listens: then it starts again on
 * another.
 */
export async function startServerProcess(
  database: DatabaseTarget,
  env: Record<string, string> = {},
  nodeArgs = ['--import', 'tsx', mainFile],
): Promise<ServerProcess> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnFreePort(database, env, nodeArgs)
    } catch (error) {
      if (attempt === 5 || !(error instanceof PortTakenError)) throw error
    }
  }
}

/** The server's port was taken between its choice and the server's start. */
class PortTakenError extends Error {}

async function startOnFreePort(
  database: DatabaseTarget,
  env: Record<string, string>,
  nodeArgs: string[],
): Promise<ServerProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, nodeArgs, {
    env: serverEnv({ PORT: String(port), ...databaseEnv(database), ...env }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output = { stdout: '', stderr: '' }
  child.stdout!.on('data', (chunk) => (output.stdout += chunk))
  child.stderr!.on('data', (chunk) => (output.stderr += chunk))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const until = async (done: () => boolean) => {
    while (!done()) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output.stderr}`)
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
  }

  // The sandbox's own line on standard error comes once it listens, whatever LOG_LEVEL says.
  await until(() => output.stderr.includes('sandbox on')).catch((error: unknown) => {
    throw output.stderr.includes(`Port ${port} is in use`) ? new PortTakenError(String(error)) : error
  })
  return {
    origin: `http://127.0.0.1:${port}`,
    child,
    output,
    until,
    codeFor: (phone) => [...output.stderr.matchAll(new RegExp(`${phone} 验证码 (\\d{6})`, 'g'))].at(-1)?.[1],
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
