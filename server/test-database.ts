import { randomBytes } from 'node:crypto'
import { connectDatabase, openDatabase, type Db } from './db.ts'

/**
 * The database that server tests run on: an in-memory SQLite database, or with TEST_DATABASE_URL set (a
 * throwaway PostgreSQL database) a schema of its own in that database, migrated, for each call.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined

/** A schema name of its own for one test database. */
export const testSchema = () => `test_${process.pid}_${randomBytes(6).toString('hex')}`

export async function testDatabase(): Promise<Db> {
  if (testDatabaseUrl === undefined) return openDatabase(':memory:')
  return connectDatabase({ url: testDatabaseUrl, file: '', poolSize: 4, schema: testSchema() })
}
