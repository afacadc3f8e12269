import { sql } from 'kysely'
import { engineOf } from './engine.ts'
import type { Db } from './schema.ts'

/*
 * What a transaction that reads and then writes locks on PostgreSQL, so that no concurrent transaction
 * changes what it read before it commits. On SQLite there is nothing to lock: every transaction holds the
 * database's write lock from its start (database/sqlite.ts).
 */

/** The rows a query reads, locked for update until the transaction ends. */
export function forUpdate<Query extends { forUpdate(): Query }>(db: Db, query: Query): Query {
  return engineOf(db) === 'postgres' ? query.forUpdate() : query
}

/**
 * A lock on a name rather than a row, until the transaction ends: for work that counts or looks for rows
 * that do not exist yet (the codes sent to a number, the upgrades given away).
 */
export async function lockName(db: Db, name: string): Promise<void> {
  if (engineOf(db) === 'postgres')
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(db)
}

/** A user's row, locked until the transaction ends: for every change of the user's money or bindings. */
export async function lockUser(db: Db, userId: number): Promise<void> {
  if (engineOf(db) === 'postgres')
    await db.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute()
}
