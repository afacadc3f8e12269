import pg from 'pg'
import { Kysely, PostgresDialect } from 'kysely'
import type { Schema } from './schema.ts'

// Ids, times and money are BIGINT; every value the server stores is far inside the safe integers of a
// JavaScript number, so they are read as numbers, and so are the sums (NUMERIC) of BIGINT columns.
pg.types.setTypeParser(pg.types.builtins.INT8, Number)
pg.types.setTypeParser(pg.types.builtins.NUMERIC, Number)

export interface PostgresOptions {
  /** Connections of this server process at most. */
  poolSize: number
  /** Milliseconds a query waits for a free connection before it fails "timeout exceeded when trying to connect". */
  poolWait: number
  /** The schema to work in instead of the database's default one (tests give each server its own). */
  schema?: string
}

/** The database at a postgres:// address, on a pool of connections opened as queries need them. */
export function postgresDatabase(
  url: string,
  { poolSize, poolWait, schema }: PostgresOptions,
): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: poolWait,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  })
  // A connection that the database drops while idle ends up here; the pool replaces it on the next query.
  pool.on('error', () => {})
  // One that it drops while checked out fails its query, which answers for it (a 503); its own error event
  // would otherwise find no listener and end the process.
  pool.on('connect', (client) => client.on('error', () => {}))
  const waits: PoolWaits = { waits: 0, waitSeconds: 0, timeouts: 0 }
  const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool: watchedPool(pool, waits) }) })
  pools.set(db.getExecutor().adapter, { pool, waits })
  return db
}

/** Queries that found every connection taken and waited, the seconds they waited, and those that gave up. */
interface PoolWaits {
  waits: number
  waitSeconds: number
  timeouts: number
}

/** What a pool holds now and how long queries have waited for its connections, for the metrics. */
export interface PoolUse extends PoolWaits {
  size: number
  inUse: number
  idle: number
  /** Queries waiting for a connection now. */
  waiting: number
}

const pools = new WeakMap<object, { pool: pg.Pool; waits: PoolWaits }>()

/** The use of a PostgreSQL database's pool; undefined on SQLite. */
export function poolUseOf(db: Kysely<Schema>): PoolUse | undefined {
  const kept = pools.get(db.getExecutor().adapter)
  if (!kept) return undefined
  const { pool, waits } = kept
  return {
    ...waits,
    size: pool.options.max,
    inUse: pool.totalCount - pool.idleCount,
    idle: pool.idleCount,
    waiting: pool.waitingCount,
  }
}

/** The pool as the dialect takes it, counting the queries that had to wait for a connection. */
function watchedPool(pool: pg.Pool, waits: PoolWaits) {
  return {
    end: () => pool.end(),
    async connect() {
      if (pool.idleCount > 0 || pool.totalCount < pool.options.max) return pool.connect()
      const started = performance.now()
      waits.waits += 1
      try {
        return await pool.connect()
      } catch (error) {
        waits.timeouts += 1
        throw error
      } finally {
        waits.waitSeconds += (performance.now() - started) / 1000
      }
    },
  }
}
