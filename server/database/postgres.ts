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
  /** The schema to work in instead of the database's default one (tests give each server its own). */
  schema?: string
}

/** The database at a postgres:// address, on a pool of connections opened as queries need them. */
export function postgresDatabase(url: string, { poolSize, schema }: PostgresOptions): Kysely<Schema> {
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema},public` } : {}),
  })
  // A connection that the database drops while idle ends up here; the pool replaces it on the next query.
  pool.on('error', () => {})
  // One that it drops while checked out fails its query, which answers for it (a 503); its own error event
  // would otherwise find no listener and end the process.
  pool.on('connect', (client) => client.on('error', () => {}))
  return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) })
}
