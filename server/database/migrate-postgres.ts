import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { sql, type Kysely } from 'kysely'
import type { Schema } from './schema.ts'
import { migrationFiles, migrationsDir, newerSchema } from './migrate-sqlite.ts'

const folder = join(migrationsDir, 'postgres')

// The advisory lock that instances starting at once take in turn, so that one migrates and the others
// find the work done.
const MIGRATION_LOCK = 0x716f7672

/**
 * Runs, in name order and each in its own transaction, every migration of migrations/postgres/ that has not
 * run on the database yet, holding the migration lock throughout. A database that has run migrations this
 * server does not know is of a newer schema and is left as it is.
 */
export async function migratePostgres(db: Kysely<Schema>): Promise<void> {
  await db.connection().execute(async (connection) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection)
    try {
      // Looked for in the schema that the tables go into, the first of the search path.
      const { rows } = await sql<{ present: boolean }>`
        SELECT to_regclass(quote_ident(current_schema()) || '.schema_migrations') IS NOT NULL AS present`.execute(
        connection,
      )
      const files = migrationFiles(folder)
      const done = rows[0].present
        ? (await connection.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name)
        : []
      newerSchema(done, files)
      if (!rows[0].present)
        await sql`CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(
          connection,
        )
      for (const name of files.filter((file) => !done.includes(file))) {
        const text = readFileSync(join(folder, name), 'utf8')
        await connection.transaction().execute(async (trx) => {
          await sql.raw(text).execute(trx)
          await trx.insertInto('schema_migrations').values({ name, applied_at: Date.now() }).execute()
        })
      }
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection)
    }
  })
}
