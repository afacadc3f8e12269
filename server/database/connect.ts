import { existsSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import type { Db } from './schema.ts'
import { sqliteDatabase } from './engine.ts'
import { migrateSqlite, NewerSchemaError } from './migrate-sqlite.ts'
import { migratePostgres } from './migrate-postgres.ts'
import { postgresDatabase } from './postgres.ts'
import { checkpoint } from './upkeep.ts'

/**
 * Opens the SQLite database (a file path or ":memory:") and brings its schema up to date by running,
 * in name order, every numbered file of migrations/ that has not run on it yet.
 */
export function openDatabase(file: string): Db {
  const handle = new Database(file)
  // First, so that processes opening a new file at once wait for each other from the journal mode on.
  handle.pragma('busy_timeout = 5000')
  handle.pragma('journal_mode = WAL')
  // In WAL mode NORMAL may lose the last commits at a power loss; money and sessions must not.
  handle.pragma('synchronous = FULL')
  handle.pragma('foreign_keys = ON')
  // A checkpoint that empties the log cuts the file back to this size: without it the log keeps the size of
  // the largest transaction it ever held (the seed's is as large as the catalogue) for good.
  handle.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  migrateSqlite(handle)
  return sqliteDatabase(handle)
}

/** Bytes that SQLite's write-ahead log is cut back to after a checkpoint. */
const WAL_SIZE_LIMIT = 32 * 1024 * 1024

/** Closes the database, on SQLite after a last checkpoint, so that no log is left beside the file. */
export async function closeDatabase(db: Db): Promise<void> {
  checkpoint(db)
  await db.destroy()
}

/** Where the server keeps its data: a PostgreSQL database when `url` is set, else the SQLite file. */
export interface DatabaseTarget {
  url?: string
  file: string
  /** Connections of one server process at most, on PostgreSQL. */
  poolSize: number
  /** Milliseconds a query waits for a free connection, on PostgreSQL (5000 unless given). */
  poolWait?: number
  /** On SQLite, refuse a file that does not exist yet instead of creating it. */
  mustExist?: boolean
  /** The schema to work in on PostgreSQL, instead of the database's default one. */
  schema?: string
}

/** The database could not be opened as set: a bad address, no answer, or a schema newer than this server's. */
export class DatabaseStartError extends Error {}

/** Why SQLite cannot use a file, as its error says it, with the code that names the kind of fault. */
function sqliteReason(error: unknown): string | undefined {
  if (!(error instanceof Database.SqliteError)) return undefined
  return `${error.message} (${error.code})`
}

/** A failure of SQLite at the start (opening, migrating, seeding) as the one line that stops it. */
export function dataFileError(file: string, error: unknown): DatabaseStartError | undefined {
  const reason = sqliteReason(error)
  return reason === undefined
    ? undefined
    : new DatabaseStartError(`Cannot use the database file ${file}: ${reason}`, { cause: error })
}

function openDataFile(file: string, mustExist: boolean): Db {
  if (file !== ':memory:') {
    if (!existsSync(dirname(file)))
      throw new DatabaseStartError(`DATA_FILE ${file} is in a folder that does not exist: ${dirname(file)}`)
    if (mustExist && !existsSync(file))
      throw new DatabaseStartError(
        `DATA_FILE ${file} does not exist; start the server or run npm run migrate to create it`,
      )
  }
  try {
    return openDatabase(file)
  } catch (error) {
    if (error instanceof NewerSchemaError) throw new DatabaseStartError(error.message)
    throw dataFileError(file, error) ?? error
  }
}

/** The address with its password left out, for messages. */
function shownAddress(url: URL): string {
  return `${url.protocol}//${url.username ? `${url.username}@` : ''}${url.host}${url.pathname}`
}

/**
 * Opens the database of a target and brings its schema up to date, each engine from its own numbered
 * migrations; on PostgreSQL, instances that start at once migrate it one after the other, the first doing
 * the work. Fails with a DatabaseStartError, having written nothing, when the database cannot be used: on
 * SQLite a file in a folder that does not exist (or, with `mustExist`, a file that does not), or one that
 * SQLite cannot open, read or write.
 */
export async function connectDatabase(target: DatabaseTarget): Promise<Db> {
  if (target.url === undefined) return openDataFile(target.file, target.mustExist ?? false)
  let url: URL
  try {
    url = new URL(target.url)
  } catch {
    throw new DatabaseStartError(
      'DATABASE_URL is not an address; expected postgres://user@host:port/database',
    )
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')
    throw new DatabaseStartError(`DATABASE_URL must be a postgres:// address, not ${url.protocol}//…`)
  const db = postgresDatabase(target.url, {
    poolSize: target.poolSize,
    poolWait: target.poolWait ?? 5000,
    schema: target.schema,
  })
  try {
    if (target.schema) await sql`CREATE SCHEMA IF NOT EXISTS ${sql.id(target.schema)}`.execute(db)
    await migratePostgres(db)
  } catch (error) {
    await db.destroy()
    if (error instanceof NewerSchemaError) throw new DatabaseStartError(error.message)
    const reason = error instanceof Error ? error.message : String(error)
    throw new DatabaseStartError(`Cannot use the database at ${shownAddress(url)}: ${reason}`, {
      cause: error,
    })
  }
  return db
}
