import { resolve } from 'node:path'
import { availableParallelism } from 'node:os'
import { isIP } from 'node:net'
import { CATALOGUE_SIZE } from './catalogue/seed.ts'

/** Settings of the sandbox backend, read once from the environment with working defaults. */
export interface Settings {
  port: number
  host: string
  /** Port of the Prometheus metrics, apart from the public one; none serves no metrics. */
  metricsPort: number | undefined
  /** PostgreSQL database (postgres://…), which replaces the SQLite file when set. */
  databaseUrl: string | undefined
  /** Connections of one server process to PostgreSQL at most. */
  databasePoolSize: number
  /** Milliseconds a query waits for a free connection of the pool before it is answered "busy". */
  databasePoolWait: number
  /** The PostgreSQL schema to keep the tables in, instead of the database's default one. */
  databaseSchema: string | undefined
  /** SQLite file, or ":memory:". */
  dataFile: string
  /** Whether DATA_FILE names the file; the default one's folder is made at start, a chosen one's must exist. */
  dataFileChosen: boolean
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

/** A setting of the environment that cannot be used: its message is one line naming it and what it takes. */
export class SettingError extends Error {}

/** The least levels of the server log that pino knows. */
export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const

type Env = NodeJS.ProcessEnv

const given = (env: Env, name: string) =>
  env[name] === undefined || env[name] === '' ? undefined : env[name]

const refuse = (name: string, takes: string, raw: string) =>
  new SettingError(`${name} must be ${takes}, not "${raw}"`)

/** A whole number from `min` to `max`; a setting counted in whole things (ports, seconds, requests). */
function wholeSetting(
  env: Env,
  name: string,
  fallback: number,
  min = 0,
  max = Number.MAX_SAFE_INTEGER,
): number {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw.trim()) || value < min || value > max)
    throw refuse(
      name,
      max === Number.MAX_SAFE_INTEGER
        ? `a whole number of at least ${min}`
        : `a whole number from ${min} to ${max}`,
      raw,
    )
  return value
}

/** A number above zero, fractions allowed (a speed, megabytes). */
function amountSetting(env: Env, name: string, fallback: number, { zero = false } = {}): number {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  const value = Number(raw)
  if (!/^\d+(\.\d+)?$/.test(raw.trim()) || (!zero && value === 0))
    throw refuse(name, zero ? 'a number of at least 0' : 'a number above 0', raw)
  return value
}

function switchSetting(env: Env, name: string, fallback: boolean): boolean {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  if (raw === '1' || raw === 'true') return true
  if (raw === '0' || raw === 'false') return false
  throw refuse(name, '1 or 0 (true or false)', raw)
}

function listSetting(env: Env, name: string, fallback: string[]): string[] {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean)
}

// The names of address ranges that Fastify's trustProxy (proxy-addr) knows.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal']

/** Off, on (trust every proxy), or the addresses and ranges (CIDR) of the proxies to trust. */
function proxySetting(env: Env): boolean | string {
  const raw = given(env, 'TRUST_PROXY')
  if (raw === undefined || raw === '0' || raw === 'false') return false
  if (raw === '1' || raw === 'true') return true
  const proxies = raw.split(',').map((item) => item.trim())
  const address = (item: string) => {
    if (PROXY_RANGES.includes(item)) return true
    const [ip, bits, ...rest] = item.split('/')
    const family = isIP(ip)
    if (family === 0 || rest.length > 0) return false
    return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128))
  }
  if (!proxies.every(address))
    throw refuse(
      'TRUST_PROXY',
      '1, 0 or a comma-separated list of proxy addresses, CIDR ranges, loopback, linklocal or uniquelocal',
      raw,
    )
  return proxies.join(',')
}

function originSetting(env: Env, name: string, fallback: string): string {
  const raw = given(env, name)
  if (raw === undefined) return fallback
  let url: URL | undefined
  try {
    url = new URL(raw)
  } catch {
    url = undefined
  }
  if (
    !url ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.origin !== raw.replace(/\/$/, '')
  )
    throw refuse(name, 'an origin such as https://example.com (scheme, host and port only)', raw)
  return url.origin
}

function levelSetting(env: Env): string {
  const raw = given(env, 'LOG_LEVEL')
  if (raw === undefined) return 'warn'
  if (!(LOG_LEVELS as readonly string[]).includes(raw))
    throw refuse('LOG_LEVEL', `one of ${LOG_LEVELS.join(', ')}`, raw)
  return raw
}

/** A PostgreSQL schema name: it goes into the connection's options, so it must be a plain identifier. */
function schemaSetting(env: Env): string | undefined {
  const raw = given(env, 'DATABASE_SCHEMA')
  if (raw !== undefined && !/^[a-z_][a-z0-9_]{0,62}$/.test(raw))
    throw refuse('DATABASE_SCHEMA', 'a schema name of lower-case letters, digits and _', raw)
  return raw
}

const DEFAULT_DATA_FILE = 'data/qovra.sqlite'

/** The SQLite file as an absolute path, or SQLite's in-memory database. */
function dataFileSetting(env: Env): string {
  const raw = given(env, 'DATA_FILE') ?? DEFAULT_DATA_FILE
  return raw === ':memory:' ? raw : resolve(raw)
}

/**
 * The settings of the environment, each checked as it is read: the first one that cannot be used throws a
 * SettingError. Nothing is opened or written here.
 */
export function readSettings(env: Env = process.env): Settings {
  const port = wholeSetting(env, 'PORT', 3000, 0, 65_535)
  const publicOrigin = originSetting(env, 'PUBLIC_ORIGIN', `http://localhost:${port}`)
  const metricsPort =
    given(env, 'METRICS_PORT') === undefined ? undefined : wholeSetting(env, 'METRICS_PORT', 0, 1, 65_535)
  if (metricsPort !== undefined && metricsPort === port)
    throw new SettingError(`METRICS_PORT must be a port other than PORT's, not "${metricsPort}"`)
  return {
    port,
    host: given(env, 'HOST') ?? '0.0.0.0',
    metricsPort,
    databaseUrl: given(env, 'DATABASE_URL'),
    databasePoolSize: wholeSetting(env, 'DATABASE_POOL_SIZE', 10, 1, 10_000),
    databasePoolWait: wholeSetting(env, 'DATABASE_POOL_WAIT', 5000, 1),
    databaseSchema: schemaSetting(env),
    dataFile: dataFileSetting(env),
    dataFileChosen: given(env, 'DATA_FILE') !== undefined,
    distDir: resolve(given(env, 'DIST_DIR') ?? 'dist'),
    publicOrigin,
    tokenLifetime: wholeSetting(env, 'TOKEN_LIFETIME', 7200, 1),
    refreshWindow: wholeSetting(env, 'REFRESH_WINDOW', 30 * 24 * 3600),
    refreshGrace: wholeSetting(env, 'REFRESH_GRACE', 60),
    timeScale: amountSetting(env, 'TIME_SCALE', 1, { zero: true }),
    browserShell: switchSetting(env, 'BROWSER_SHELL', true),
    catalogueSize: wholeSetting(env, 'CATALOGUE_SIZE', CATALOGUE_SIZE),
    searchCacheEntries: wholeSetting(env, 'SEARCH_CACHE_ENTRIES', 10_000),
    searchCacheMb: amountSetting(env, 'SEARCH_CACHE_MB', 64, { zero: true }),
    searchThreads: wholeSetting(
      env,
      'SEARCH_THREADS',
      Math.min(4, Math.max(1, availableParallelism() - 1)),
      0,
      64,
    ),
    // The dev server (npm run dev) serves the app from Vite's port.
    corsOrigins: listSetting(env, 'CORS_ORIGINS', [publicOrigin, 'http://localhost:5173']),
    trustProxy: proxySetting(env),
    smsPerMinute: wholeSetting(env, 'SMS_PER_MINUTE', 5),
    smsPerHour: wholeSetting(env, 'SMS_PER_HOUR', 20),
    smsPerHourTotal: wholeSetting(env, 'SMS_PER_HOUR_TOTAL', 1000),
    signInPerMinute: wholeSetting(env, 'SIGN_IN_PER_MINUTE', 10),
    signInPerHour: wholeSetting(env, 'SIGN_IN_PER_HOUR', 60),
    vipFreeUpgrades: wholeSetting(env, 'VIP_FREE_UPGRADES', 10_000),
    logLevel: levelSetting(env),
  }
}

/** Settings for in-process tests: in-memory storage, nothing served from disk. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return { ...readSettings({}), dataFile: ':memory:', browserShell: false, searchThreads: 0, ...overrides }
}
