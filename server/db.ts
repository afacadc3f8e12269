import { readdirSync, readFileSync, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * A statement of a database, prepared on first use and kept for the next, for the statements that every
 * request runs. A kept statement is shared: a caller that reads it plucked must always do so.
 */
export function statement(db: Db, sql: string): Database.Statement {
  let bySql = statements.get(db)
  if (!bySql) statements.set(db, (bySql = new Map()))
  let kept = bySql.get(sql)
  if (!kept) bySql.set(sql, (kept = db.prepare(sql)))
  return kept
}

/**
 * Runs `work` as one transaction that may write, begun IMMEDIATE: the write lock is taken at BEGIN, where
 * SQLite waits up to busy_timeout for another connection to let go of it. A deferred transaction that reads
 * first would instead be refused at once (SQLITE_BUSY) on its first write whenever another connection wrote
 * after its read began, since its snapshot is then stale and waiting cannot mend it. Every transaction that
 * writes goes through here; one inside another becomes a savepoint of the outer one.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate()
}

/**
 * SQLite's refusal for a lock that another connection still held when busy_timeout ran out, or a snapshot
 * that it cannot move on: the request may succeed when sent again, so it is answered as a busy service.
 */
export function isDatabaseBusy(error: unknown): boolean {
  return error instanceof Database.SqliteError && /^SQLITE_(BUSY|LOCKED)(_|$)/.test(error.code)
}

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

/**
 * Opens the SQLite database (a file path or ":memory:") and brings its schema up to date by running,
 * in name order, every numbered file of migrations/ that has not run on it yet.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // In WAL mode NORMAL may lose the last commits at a power loss; money and sessions must not.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // A checkpoint that empties the log cuts the file back to this size: without it the log keeps the size of
  // the largest transaction it ever held (the seed's is as large as the catalogue) for good.
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  migrate(db)
  return db
}

/** Bytes that the write-ahead log is cut back to after a checkpoint. */
export const WAL_SIZE_LIMIT = 32 * 1024 * 1024

/** Copies every commit of the write-ahead log into the database file and empties the log. */
export function checkpoint(db: Db): void {
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)')
}

/** Closes the database after a last checkpoint, so that no log is left beside the file. */
export function closeDatabase(db: Db): void {
  checkpoint(db)
  db.close()
}

/**
 * Each migration runs in its own transaction with foreign keys off, so that a migration can rebuild a table
 * that other tables point at (SQLite's way of changing a column); before it commits, every reference must
 * still hold, or it is rolled back.
 */
function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  )
  const files = readdirSync(migrationsDir)
    .filter((name) => /^\d{3}_.+\.sql$/.test(name))
    .sort()
  const pending = files.filter((name) => !done.has(name))
  if (pending.length === 0) return
  db.pragma('foreign_keys = OFF')
  try {
    for (const name of pending) {
      const sql = readFileSync(join(migrationsDir, name), 'utf8')
      writeTransaction(db, () => {
        // Another process opening the same file at the same time may have run it meanwhile.
        if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(name)) return
        db.exec(sql)
        const broken = db.pragma('foreign_key_check') as unknown[]
        if (broken.length > 0) throw new Error(`Migration ${name} breaks ${broken.length} references`)
        db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
      })
    }
  } finally {
    db.pragma('foreign_keys = ON')
  }
}
