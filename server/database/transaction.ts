import type { Db } from './schema.ts'
import { isConflict } from './failures.ts'

/** Runs of a transaction that lost to concurrent ones, before its request is answered 503. */
export const MAX_TRANSACTION_RUNS = 10

const pause = (run: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(100, 5 * 2 ** run)))

/**
 * Runs `work` in one transaction and answers what it answers; what it throws rolls everything back.
 *
 * On SQLite the transaction is IMMEDIATE (database/sqlite.ts): it waits for the write lock at its start,
 * and one that cannot have it within the busy timeout fails. On PostgreSQL it is READ COMMITTED: work that
 * reads and then writes locks what it read first (database/locking.ts), and a run that still loses to a
 * concurrent transaction (a serialisation failure, a deadlock) is run again, after a short random pause, up
 * to MAX_TRANSACTION_RUNS times. A failure that outlives them is answered 503 (database/failures.ts).
 *
 * Given a transaction, `work` joins it, so that a step of the ledger can run on its own or inside a larger
 * change. `work` must make every query through the transaction it is given: on SQLite the database has one
 * connection, which the transaction holds until it ends.
 */
export async function transaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  for (let run = 1; ; run++) {
    try {
      return await db.transaction().execute(work)
    } catch (error) {
      if (!isConflict(error) || run >= MAX_TRANSACTION_RUNS) throw error
      await pause(run)
    }
  }
}

/**
 * Runs `work` in one read-only transaction that sees one snapshot of the database throughout: on SQLite a
 * deferred transaction, on PostgreSQL a REPEATABLE READ one. Given a transaction, `work` joins it.
 */
export function readTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db)
  return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(work)
}
