import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, SqliteAdapter } from 'kysely'
import type { Schema } from './database/schema.ts'
import { sqliteDialect } from './database/sqlite.ts'
import { migrateSqlite } from './database/migrate-sqlite.ts'

/** The database, or a transaction of it: both take the same queries. */
export type Db = Kysely<Schema>

export type Engine = 'sqlite' | 'postgres'

const sqliteHandles = new WeakMap<object, Database.Database>()

/** Which engine a database (or a transaction of one) runs on. */
export const engineOf = (db: Db): Engine =>
  db.getExecutor().adapter instanceof SqliteAdapter ? 'sqlite' : 'postgres'

/** The better-sqlite3 connection under a SQLite database, for the code that still speaks to it directly. */
export function sqliteOf(db: Db): Database.Database {
  const handle = sqliteHandles.get(db.getExecutor().adapter)
  if (!handle) throw new Error('Not a SQLite database')
  return handle
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * A statement of a database, prepared on first use and kept for the next, for the statements that every
 * request runs. A kept statement is shared: a caller that reads it plucked must always do so.
 */
export function statement(db: Db, sql: string): Database.Statement {
  const handle = sqliteOf(db)
  let bySql = statements.get(handle)
  if (!bySql) statements.set(handle, (bySql = new Map()))
  let kept = bySql.get(sql)
  if (!kept) bySql.set(sql, (kept = handle.prepare(sql)))
  return kept
}

/**
 * Opens the SQLite database (a file path or ":memory:") and brings its schema up to date by running,
 * in name order, every numbered file of migrations/ that has not run on it yet.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const handle = new Database(file)
  handle.pragma('journal_mode = WAL')
  // In WAL mode NORMAL may lose the last commits at a power loss; money and sessions must not.
  handle.pragma('synchronous = FULL')
  handle.pragma('foreign_keys = ON')
  handle.pragma('busy_timeout = 5000')
  migrateSqlite(handle)
  return sqliteDatabase(handle)
}

/** The database on an open better-sqlite3 connection, whose schema is up to date. */
export function sqliteDatabase(handle: Database.Database): Db {
  const db = new Kysely<Schema>({ dialect: sqliteDialect(handle) })
  sqliteHandles.set(db.getExecutor().adapter, handle)
  return db
}
