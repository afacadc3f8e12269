import { sql, type RawBuilder } from 'kysely'
import type { Db } from '../database/schema.ts'

/*
 * Plain SQL for tests that look at or set up rows themselves, on either engine: `?` stands for each
 * parameter in turn, as on SQLite; the statement is written once and runs on both.
 */

function statementOf(text: string, params: readonly unknown[]): RawBuilder<Record<string, unknown>> {
  const parts = text.split('?')
  if (parts.length - 1 !== params.length)
    throw new Error(`${parts.length - 1} placeholders for ${params.length} parameters`)
  return sql.join(
    parts.map((part, i) => (i === 0 ? sql.raw(part) : sql`${params[i - 1]}${sql.raw(part)}`)),
    sql.raw(''),
  )
}

/** Every row the statement answers. */
export async function rows<Row = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<Row[]> {
  return (await statementOf(text, params).execute(db)).rows as Row[]
}

/** The first row the statement answers, or undefined. */
export async function row<Row = Record<string, unknown>>(
  db: Db,
  text: string,
  ...params: unknown[]
): Promise<Row | undefined> {
  return (await rows<Row>(db, text, ...params))[0]
}

/** The first column of the first row, or undefined. */
export async function value(db: Db, text: string, ...params: unknown[]): Promise<unknown> {
  const first = await row(db, text, ...params)
  return first && Object.values(first)[0]
}

/** The first column of every row. */
export async function values(db: Db, text: string, ...params: unknown[]): Promise<unknown[]> {
  return (await rows(db, text, ...params)).map((each) => Object.values(each)[0])
}

/** Runs a statement that changes rows; answers how many it changed. */
export async function run(db: Db, text: string, ...params: unknown[]): Promise<number> {
  return Number((await statementOf(text, params).execute(db)).numAffectedRows ?? 0)
}
