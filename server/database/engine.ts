import type Database from 'better-sqlite3'
import { Kysely, SqliteAdapter } from 'kysely'
import type { Db, Schema } from './schema.ts'
import { sqliteDialect } from './sqlite.ts'

/*
 * What a database runs on, apart from how it is opened and migrated (connect.ts): the search threads read the
 * catalogue through this alone, without loading the migrations or the PostgreSQL driver. Code outside this
 * folder does not ask which engine it runs on: where the engines differ, it gives each one's way to perEngine,
 * or calls a helper of this folder that knows.
 */

export type Engine = 'sqlite' | 'postgres'

const sqliteHandles = new WeakMap<object, Database.Database>()

/** Which engine a database (or a transaction of one) runs on. */
export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres'

/** The one of `ways` that is meant for the engine of `db`. */
export const perEngine = <T>(db: Db, ways: Record<Engine, T>): T => ways[engineOf(db)]

/** The better-sqlite3 connection under a SQLite database (its file, or a test's look at its rows). */
export function sqliteOf(db: Db): Database.Database {
  const handle = sqliteHandles.get(db.getExecutor().adapter)
  if (!handle) throw new Error('Not a SQLite database')
  return handle
}

/** The file of a SQLite database; undefined on PostgreSQL and for a database in memory. */
export function sqliteFileOf(db: Db): string | undefined {
  if (engineOf(db) !== 'sqlite') return undefined
  const handle = sqliteOf(db)
  return handle.memory ? undefined : handle.name
}

/**
 * The SQLite connection under `db` when a statement may run on it at once: inside the transaction that `db`
 * is, or while no transaction holds the connection. Undefined on PostgreSQL, and while another transaction
 * holds the connection, whose rows not yet committed must not be read.
 */
export function sqliteAtOnce(db: Db): Database.Database | undefined {
  if (engineOf(db) !== 'sqlite') return undefined
  const handle = sqliteOf(db)
  return db.isTransaction || !handle.inTransaction ? handle : undefined
}

/** The database on an open better-sqlite3 connection, whose schema is up to date. */
export function sqliteDatabase(handle: Database.Database): Db {
  const db = new Kysely<Schema>({ dialect: sqliteDialect(handle) })
  sqliteHandles.set(db.getExecutor().adapter, handle)
  return db
}
