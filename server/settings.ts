import { resolve } from 'node:path'

/** Settings of the sandbox backend, read once from the environment with working defaults. */
export interface Settings {
  port: number
  host: string
  /** SQLite file, or ":memory:". */
  dataFile: string
  /** Folder of the built app that the server serves at "/". */
  distDir: string
  /** Origin under which the server's own pages are reachable (links it hands out). */
  publicOrigin: string
  /** Lifetime of a session token, in seconds. */
  tokenLifetime: number
  /** How long after its lifetime an expired token may still be renewed, in seconds. */
  refreshWindow: number
  /** How long after a renewal the old token keeps answering with the same new token, in seconds. */
  refreshGrace: number
  /** Speed of the sandbox platform feed: 1 is real time, 720 makes a month pass in an hour. */
  timeScale: number
  /** Serve the browser shell at /cordova.js. */
  browserShell: boolean
  /** How many free VIP upgrades the founding campaign gives away. */
  vipFreeUpgrades: number
  /** Least level of the server log (pino's levels); "warn" keeps the request log quiet, "info" shows it. */
  logLevel: string
}

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isFinite(value) || value < 0)
    throw new Error(`Setting ${name} must be a non-negative number, got "${raw}"`)
  return value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = numberSetting(env, 'PORT', 3000)
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataFile: env.DATA_FILE || resolve('data/qovra.sqlite'),
    distDir: resolve(env.DIST_DIR || 'dist'),
    publicOrigin: env.PUBLIC_ORIGIN || `http://localhost:${port}`,
    tokenLifetime: numberSetting(env, 'TOKEN_LIFETIME', 7200),
    refreshWindow: numberSetting(env, 'REFRESH_WINDOW', 30 * 24 * 3600),
    refreshGrace: numberSetting(env, 'REFRESH_GRACE', 60),
    timeScale: numberSetting(env, 'TIME_SCALE', 1),
    browserShell: env.BROWSER_SHELL !== '0',
    vipFreeUpgrades: numberSetting(env, 'VIP_FREE_UPGRADES', 10_000),
    logLevel: env.LOG_LEVEL || 'warn',
  }
}

/** Settings for in-process tests: in-memory storage, nothing served from disk. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataFile: ':memory:', browserShell: false, ...overrides }
}
