import { resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import { CATALOGUE_SIZE } from './catalogue/seed.ts'

/** Settings of the sandbox backend, read once from the environment with working defaults. */
export interface Settings {
  port: number
  host: string
  /** PostgreSQL database (postgres://…), which replaces the SQLite file when set. */
  databaseUrl: string | undefined
  /** Connections of one server process to PostgreSQL at most. */
  databasePoolSize: number
  /** The PostgreSQL schema to keep the tables in, instead of the database's default one. */
  databaseSchema: string | undefined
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
  /** Products per platform that the seed writes into an empty catalogue. */
  catalogueSize: number
  /** Finished keyword-search answers kept in memory at most, and their megabytes at most; 0 keeps none. */
  searchCacheEntries: number
  searchCacheMb: number
  /** Threads that answer keyword searches off the server's thread; 0 answers them on it. */
  searchThreads: number
  /** Origins whose pages may call the API; "null" admits pages loaded from file:. */
  corsOrigins: string[]
  /** Trust X-Forwarded-For from a reverse proxy for the client address (Fastify's trustProxy). */
  trustProxy: boolean | string
  /** SMS codes one client address may ask for per minute and per hour. */
  smsPerMinute: number
  smsPerHour: number
  /** SMS codes the whole server sends per hour, over all addresses. */
  smsPerHourTotal: number
  /** Sign-in attempts (code checks) one client address may make per minute and per hour. */
  signInPerMinute: number
  signInPerHour: number
  /** How many free VIP upgrades the founding campaign gives away. */
  vipFreeUpgrades: number
  /** Least level of the server log (pino's levels); "warn" keeps the request log quiet, "info" shows it. */
  logLevel: string
}

function listSetting(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

function proxySetting(raw: string | undefined): boolean | string {
  if (!raw || raw === '0' || raw === 'false') return false
  return raw === '1' || raw === 'true' ? true : raw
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
  const publicOrigin = env.PUBLIC_ORIGIN || `http://localhost:${port}`
  return {
    port,
    host: env.HOST || '0.0.0.0',
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: numberSetting(env, 'DATABASE_POOL_SIZE', 10),
    databaseSchema: env.DATABASE_SCHEMA || undefined,
    dataFile: env.DATA_FILE || resolve('data/qovra.sqlite'),
    distDir: resolve(env.DIST_DIR || 'dist'),
    publicOrigin,
    tokenLifetime: numberSetting(env, 'TOKEN_LIFETIME', 7200),
    refreshWindow: numberSetting(env, 'REFRESH_WINDOW', 30 * 24 * 3600),
    refreshGrace: numberSetting(env, 'REFRESH_GRACE', 60),
    timeScale: numberSetting(env, 'TIME_SCALE', 1),
    browserShell: env.BROWSER_SHELL !== '0',
    catalogueSize: numberSetting(env, 'CATALOGUE_SIZE', CATALOGUE_SIZE),
    searchCacheEntries: numberSetting(env, 'SEARCH_CACHE_ENTRIES', 10_000),
    searchCacheMb: numberSetting(env, 'SEARCH_CACHE_MB', 64),
    searchThreads: numberSetting(env, 'SEARCH_THREADS', Math.min(4, Math.max(1, availableParallelism() - 1))),
    // The dev server (npm run dev) serves the app from Vite's port.
    corsOrigins: listSetting(env, 'CORS_ORIGINS', [publicOrigin, 'http://localhost:5173']),
    trustProxy: proxySetting(env.TRUST_PROXY),
    smsPerMinute: numberSetting(env, 'SMS_PER_MINUTE', 5),
    smsPerHour: numberSetting(env, 'SMS_PER_HOUR', 20),
    smsPerHourTotal: numberSetting(env, 'SMS_PER_HOUR_TOTAL', 1000),
    signInPerMinute: numberSetting(env, 'SIGN_IN_PER_MINUTE', 10),
    signInPerHour: numberSetting(env, 'SIGN_IN_PER_HOUR', 60),
    vipFreeUpgrades: numberSetting(env, 'VIP_FREE_UPGRADES', 10_000),
    logLevel: env.LOG_LEVEL || 'warn',
  }
}

/** Settings for in-process tests: in-memory storage, nothing served from disk. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataFile: ':memory:', browserShell: false, searchThreads: 0, ...overrides }
}
