import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type Database from 'better-sqlite3'
import { serverFile } from '../server-files.ts'

export const migrationsDir = serverFile('migrations')

/** The numbered migrations of one engine's folder, in the order they run. */
export const migrationFiles = (folder: string) =>
  readdirSync(folder)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()

/** Refused at start: the database has run migrations that this server does not know. */
export class NewerSchemaError extends Error {}

/** Throws NewerSchemaError when a migration of `done` is not among this server's `files`. */
export function newerSchema(done: readonly string[], files: readonly string[]): void {
  const unknown = done.filter((name) => !files.includes(name))
  if (unknown.length > 0)
    throw new NewerSchemaError(
      `The database has a newer schema than this server (migration ${unknown.sort().at(-1)}); run a newer server`,
    )
}

/**
 * Runs every migration that has not run on the database yet; a database of a newer schema is left as it
 * is. Each one runs in its own transaction with foreign keys off, so that a migration can rebuild a table
 * that other tables point at (SQLite's way of changing a column); before it commits, every reference must
 * still hold, or it is rolled back.
 */
export function migrateSqlite(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[]
  const files = migrationFiles(migrationsDir)
  newerSchema(done, files)
  const pending = files.filter((name) => !done.includes(name))
  if (pending.length === 0) return
  db.pragma('foreign_keys = OFF')
  try {
    for (const name of pending) {
      const sql = readFileSync(join(migrationsDir, name), 'utf8')
      db.transaction(() => {
        // Another process opening the same file at the same time may have run it meanwhile.
        if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(name)) return
        db.exec(sql)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`Migration ${name} breaks ${broken.length} references`)
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
      }).immediate()
    }
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
