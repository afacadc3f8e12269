import type Database from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type TransactionSettings,
} from 'kysely'
import { CommitWatch } from './commit-watch.ts'

/**
 * Every transaction on SQLite that may write begins IMMEDIATE: it takes the write lock at its start, so that
 * a transaction that reads and then writes cannot be overtaken between the two by another process on the
 * same file (a deferred one would fail at its first write instead, with no way to retry). A read-only one
 * begins deferred and reads one snapshot without the lock. Within the process the driver's one connection
 * already runs transactions one at a time.
 */
class ImmediateDriver extends SqliteDriver {
  override async beginTransaction(
    connection: DatabaseConnection,
    settings?: TransactionSettings,
  ): Promise<void> {
    const readOnly = settings?.accessMode === 'read only'
    await connection.executeQuery(CompiledQuery.raw(readOnly ? 'begin' : 'begin immediate'))
  }
}

const keptStatements = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * The statement of a query on a connection, prepared at its first use and kept: the queries of the server
 * are few and run again and again.
 */
export function keptStatement(handle: Database.Database, sql: string): Database.Statement {
  let kept = keptStatements.get(handle)
  if (!kept) keptStatements.set(handle, (kept = new Map()))
  let statement = kept.get(sql)
  if (!statement) kept.set(sql, (statement = handle.prepare(sql)))
  return statement
}

const commitWatches = new WeakMap<Database.Database, CommitWatch>()

/** The watch of the commits to a connection's database, which it closes with the connection. */
export function commitWatchOf(handle: Database.Database): CommitWatch {
  let watch = commitWatches.get(handle)
  if (!watch) commitWatches.set(handle, (watch = new CommitWatch(handle.memory ? null : handle.name)))
  return watch
}

/** The dialect on one better-sqlite3 connection, whose statements and watch of commits are kept. */
export function sqliteDialect(handle: Database.Database): SqliteDialect {
  const database = {
    close: () => {
      commitWatches.get(handle)?.close()
      handle.close()
    },
    get inTransaction() {
      return handle.inTransaction
    },
    prepare: (sql: string) => keptStatement(handle, sql),
  }
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      return new ImmediateDriver({ database })
    }
  })({ database })
}
