import { randomBytes } from 'node:crypto'
import { connectDatabase, openDatabase, type DatabaseTarget } from '../database/connect.ts'
import type { Db } from '../database/schema.ts'

/**
 * The database that server tests run on: SQLite (in memory, or the file a test names), or with
 * TEST_DATABASE_URL set (a throwaway PostgreSQL database) a schema of its own in that database for each
 * test database, migrated when first opened.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined

/** Whether the tests run on PostgreSQL. */
export const onPostgres = testDatabaseUrl !== undefined

const freshSchema = () => `test_${process.pid}_${randomBytes(6).toString('hex')}`

/** A fresh database of its own. */
export function testDatabase(): Promise<Db> {
  if (testDatabaseUrl === undefined) return Promise.resolve(openDatabase(':memory:'))
  return connectDatabase({ url: testDatabaseUrl, file: '', poolSize: 4, schema: freshSchema() })
}

/**
 * A database that several connections or server processes of one test share: the SQLite file `file`, or a
 * fresh schema of the PostgreSQL database.
 */
export function sharedTestDatabase(file: string): DatabaseTarget {
  return testDatabaseUrl === undefined
    ? { file, poolSize: 1 }
    : { url: testDatabaseUrl, file, poolSize: 4, schema: freshSchema() }
}

/** The settings of a server process on a shared test database. */
export function databaseEnv(target: DatabaseTarget): Record<string, string> {
  return target.url === undefined
    ? { DATA_FILE: target.file }
    : { DATABASE_URL: target.url, DATABASE_SCHEMA: target.schema ?? '', DATA_FILE: target.file }
}
