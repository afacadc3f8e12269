import type Database from 'better-sqlite3'
import { sql, type Selectable } from 'kysely'
import type { Db, Schema } from './schema.ts'
import { sqliteAtOnce } from './engine.ts'
import { keptStatement } from './sqlite.ts'

/** The tables whose rows have a row number of their own. */
type NumberedTable = { [T in keyof Schema]: Schema[T] extends { rowid: unknown } ? T : never }[keyof Schema]

type Columns<T extends NumberedTable> = readonly Exclude<keyof Selectable<Schema[T]> & string, 'rowid'>[]

/** A row read by rowsAt: the columns asked for, in their stored form. */
export type RowAt<T extends NumberedTable, C extends Columns<T>> = Pick<Selectable<Schema[T]>, C[number]>

/**
 * The rows of a table under row numbers, by row number, read in one query; numbers with no row are left out.
 * On SQLite, when the connection is free to run it at once, the query is a kept statement per count of
 * numbers, its rows read as arrays of values: it is then neither built and compiled anew at each call nor
 * are its rows made objects by the driver, which the search reading a hundred products at a time feels.
 */
export async function rowsAt<T extends NumberedTable, C extends Columns<T>>(
  db: Db,
  table: T,
  columns: C,
  rowids: readonly number[],
): Promise<Map<number, RowAt<T, C>>> {
  if (rowids.length === 0) return new Map()
  const handle = sqliteAtOnce(db)
  const rows = handle
    ? sqliteRowsAt(handle, table, columns, rowids)
    : (
        await sql<Record<string, unknown> & { rowid: number }>`
          SELECT rowid, ${sql.join(columns.map((column) => sql.ref(column)))} FROM ${sql.table(table)}
          WHERE rowid IN (${sql.join(rowids)})`.execute(db)
      ).rows.map(({ rowid, ...row }) => [rowid, row] as const)
  return new Map(rows) as Map<number, RowAt<T, C>>
}

function sqliteRowsAt(
  handle: Database.Database,
  table: string,
  columns: readonly string[],
  rowids: readonly number[],
): [number, Record<string, unknown>][] {
  const query = `SELECT rowid, ${columns.join(', ')} FROM ${table} WHERE rowid IN (${rowids.map(() => '?').join(', ')}) -- values`
  const values = keptStatement(handle, query).raw(true).all(rowids) as [number, ...unknown[]][]
  return values.map(([rowid, ...row]) => [
    rowid,
    Object.fromEntries(columns.map((column, i) => [column, row[i]])),
  ])
}
