import type Database from 'better-sqlite3'
import {
  CompiledQuery,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type TransactionSettings,
} from 'kysely'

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

/**
 * The dialect on one better-sqlite3 connection, whose statements are prepared once and kept: the queries
 * of the server are few and run again and again.
 */
export function sqliteDialect(handle: Database.Database): SqliteDialect {
  const kept = new Map<string, Database.Statement>()
  const database = {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(sql: string) {
      let statement = kept.get(sql)
      if (!statement) kept.set(sql, (statement = handle.prepare(sql)))
      return statement
    },
  }
  return new (class extends SqliteDialect {
    override createDriver(): Driver {
      return new ImmediateDriver({ database })
    }
  })({ database })
}
