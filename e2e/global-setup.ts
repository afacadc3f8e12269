import { spawn } from 'node:child_process'
import { createWriteStream, mkdirSync, rmSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

// Outside test-results/, which the runner empties when it starts.
export const serverLog = resolve('.e2e/sandbox-server.log')
/** The sandbox's database, fresh for each run; tests may work on it with the sandbox's command line. */
export const dataFile = resolve('.e2e/data/e2e.sqlite')

/**
 * Starts the built sandbox (`npm run build`) on port 3000 with a fresh database, logging to a file that the
 * tests read SMS codes from.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (await answers('http://localhost:3000/')) {
    throw new Error(
      'Port 3000 is taken by another server; the browser tests need it for the sandbox. Stop it first.',
    )
  }
  const dataDir = dirname(dataFile)
  rmSync(dataDir, { recursive: true, force: true })
  mkdirSync(dataDir, { recursive: true })
  const log = createWriteStream(serverLog)
  const server = spawn(process.execPath, ['--enable-source-maps', 'dist-server/main.js'], {
    env: {
      ...process.env,
      PORT: '3000',
      HOST: '127.0.0.1',
      DATA_FILE: dataFile,
      TIME_SCALE: process.env.TIME_SCALE ?? '1',
      // Every test signs in from the one browser address, more often than a person would.
      SMS_PER_MINUTE: '100',
      SMS_PER_HOUR: '1000',
      SIGN_IN_PER_MINUTE: '100',
      SIGN_IN_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  server.stdout.pipe(log)
  server.stderr.pipe(log)
  await waitForServer('http://localhost:3000/api/v1/user/info', server)
  return async () => {
    server.kill('SIGTERM')
    await new Promise((done) => server.once('exit', done))
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url)
    return true
  } catch {
    return false
  }
}

async function waitForServer(url: string, server: ReturnType<typeof spawn>): Promise<void> {
  const deadline = Date.now() + 120_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null)
      throw new Error(`sandbox server exited with ${server.exitCode}; see ${serverLog}`)
    if (await answers(url)) return
    await new Promise((done) => setTimeout(done, 250))
  }
  throw new Error(`sandbox server did not answer at ${url}; see ${serverLog}`)
}
