import { sql } from 'kysely'
import type { Db } from './schema.ts'
import { engineOf, sqliteFileOf, sqliteOf } from './engine.ts'

/** On a SQLite file, copies every commit of the write-ahead log into the database file and empties the log. */
export function checkpoint(db: Db): void {
  if (sqliteFileOf(db) !== undefined) sqliteOf(db).pragma('wal_checkpoint(TRUNCATE)')
}

/**
 * On PostgreSQL, has the planner gather the statistics of tables anew after a write that changed them much:
 * it plans searches by them. SQLite plans without them.
 */
export async function analyse(db: Db, tables: readonly string[]): Promise<void> {
  if (engineOf(db) === 'postgres')
    await sql`ANALYZE ${sql.join(tables.map((table) => sql.table(table)))}`.execute(db)
}
