import Database from 'better-sqlite3'
import { sql } from 'kysely'
import type { Db } from './schema.ts'
import { engineOf, sqliteOf } from './engine.ts'
import { schemaMismatch } from './schema-version.ts'

function sqliteFaults(handle: Database.Database): string[] {
  const pages = handle.pragma('integrity_check', { simple: false }) as { integrity_check: string }[]
  const broken = handle.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[]
  return [
    ...pages.map((row) => row.integrity_check).filter((line) => line !== 'ok'),
    ...broken.map(({ table, rowid, parent }) => `${table} row ${rowid} points at a missing ${parent} row`),
  ]
}

/**
 * The engine's own check of the stored data, as a list of faults (empty when it finds none). SQLite reads
 * every page of the file (integrity_check) and every reference (foreign_key_check); PostgreSQL reads every
 * table of the schema through, page by page, which fails at a damaged page. Both check the schema version.
 */
export async function integrityFaults(db: Db): Promise<string[]> {
  const faults: string[] = []
  const mismatch = await schemaMismatch(db)
  if (mismatch) faults.push(mismatch)
  if (engineOf(db) === 'sqlite') {
    try {
      faults.push(...sqliteFaults(sqliteOf(db)))
    } catch (error) {
      // A page damaged badly enough stops the check itself (a table it cannot even open).
      if (!(error instanceof Database.SqliteError)) throw error
      faults.push(`${error.message} (${error.code})`)
    }
    return faults
  }
  await db.connection().execute(async (connection) => {
    const { rows } = await sql<{ name: string }>`
      SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename`.execute(
      connection,
    )
    // Index scans would read the index alone and leave the table's pages unread.
    await sql`SET enable_indexscan = off; SET enable_indexonlyscan = off; SET enable_bitmapscan = off`.execute(
      connection,
    )
    try {
      for (const { name } of rows) {
        try {
          await sql`SELECT count(*) FROM ${sql.id(name)}`.execute(connection)
        } catch (error) {
          faults.push(`table ${name}: ${error instanceof Error ? error.message : String(error)}`)
        }
      }
    } finally {
      await sql`RESET enable_indexscan; RESET enable_indexonlyscan; RESET enable_bitmapscan`.execute(
        connection,
      )
    }
  })
  return faults
}
