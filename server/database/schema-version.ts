import { join } from 'node:path'
import type { Db } from './schema.ts'
import { engineOf } from './engine.ts'
import { migrationFiles, migrationsDir } from './migrate-sqlite.ts'

/** The migrations that this build runs on an engine, in order; its schema is the last of them. */
export const expectedMigrations = (db: Db) =>
  migrationFiles(engineOf(db) === 'sqlite' ? migrationsDir : join(migrationsDir, 'postgres'))

/**
 * Whether the database's schema is the one this build expects: every migration of the build has run on it
 * and none that the build does not know. Answers why not, or undefined when it is.
 */
export async function schemaMismatch(db: Db): Promise<string | undefined> {
  const expected = expectedMigrations(db)
  const done = (await db.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name)
  const unknown = done.filter((name) => !expected.includes(name)).sort()
  if (unknown.length > 0)
    return `the database has a newer schema than this server (migration ${unknown.at(-1)})`
  const missing = expected.filter((name) => !done.includes(name))
  if (missing.length > 0) return `the database lacks migration ${missing[0]} of this server`
  return undefined
}
