// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './connect.ts'
import { sqliteOf } from './engine.ts'
import type { Db } from './schema.ts'
import { ENGINE_TABLES, SCHEMA_SHAPE, type TableShape } from './schema-shape.ts'
import { onPostgres, testDatabase } from '../testing/test-database.ts'
import * as stored from '../testing/test-sql.ts'

/** A table as a database holds it, in the terms of TableShape, each engine's words made one. */
interface FoundTable {
  /**
   * Keyed by column name; the value is a kind from KINDS, with "?" after it when the column may be
   * null.
   */
  columns: Record<string, string>
  /**
   * In the order of the key, which may differ from the order of the columns in the table.
   */
  primaryKey: string[]
  /**
   * One entry per constraint, its columns joined by ", ". Constraint names are left out, and the
   * list is sorted before it is compared, since arrays are compared in order.
   */
  unique: string[]
  indexes: Record<string, string>
  references: Record<string, string>
}

/** Column types as each engine names them, in the shape's words. */
const KINDS: Record<string, string> = {
  integer: 'integer',
  bigint: 'integer',
  smallint: 'integer',
  text: 'text',
}

/**
 * A type that KINDS does not list passes through as the engine names it, so it shows up in the
 * comparison instead of being hidden. A nullable "BIGINT" becomes "integer?".
 */
const kindOf = (type: string, nullable: boolean) =>
  `${KINDS[type.toLowerCase()] ?? type}${nullable ? '?' : ''}`

/** The condition of a partial index, written alike on both engines: no casts, brackets or capitals. */
const condition = (where: string) =>
  where
    .replace(/::[a-z ]+/gi, '')
    .replace(/[()]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase()

/**
 * For orders_open, the column moved_ms with the condition "(wait_ms IS NOT NULL)" gives "moved_ms
 * where wait_ms is not null".
 */
const indexText = (columns: string[], unique: boolean, where: string | null) =>
  `${unique ? 'unique ' : ''}${columns.join(', ')}${where ? ` where ${condition(where)}` : ''}`

/**
 * Makes new objects and arrays at each call, because the readers fill them in place.
 */
function emptyTable(): FoundTable {
  return { columns: {}, primaryKey: [], unique: [], indexes: {}, references: {} }
}

interface SqliteColumn {
  name: string
  type: string
  notnull: number
  pk: number
}

/** One column of a foreign key of a SQLite table. */
interface ForeignKeyPart {
  /**
   * The parts of one foreign key share this number; seq is their order within it.
   */
  id: number
  seq: number
  table: string
  from: string
  to: string
}

/**
 * The tables of a SQLite database. A primary key column counts as not null, as it is on PostgreSQL and as
 * the server writes it (SQLite itself lets a primary key that is no rowid hold null); the rowid that every
 * table has is counted for the tables whose shape names it.
 */
function sqliteTables(db: Db): Map<string, FoundTable> {
  const handle = sqliteOf(db)
  const tables = new Map<string, FoundTable>()
  const names = handle
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const name of names) {
    const table = emptyTable()
    const columns = handle.pragma(`table_info(${name})`) as SqliteColumn[]
    if (SCHEMA_SHAPE[name as keyof typeof SCHEMA_SHAPE]?.columns.rowid) {
      table.columns.rowid = 'integer'
      table.unique.push('rowid')
    }
    for (const column of columns)
      table.columns[column.name] = kindOf(column.type, column.notnull === 0 && column.pk === 0)
    table.primaryKey = columns
      .filter((column) => column.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((column) => column.name)
    const indexes = handle.pragma(`index_list(${name})`) as { name: string; unique: number; origin: string }[]
    for (const index of indexes) {
      // The index behind a primary key, whose columns table_info has already given.
      if (index.origin === 'pk') continue
      const columnsOf = (handle.pragma(`index_info(${index.name})`) as { name: string }[]).map(
        (column) => column.name,
      )
      // This index comes from a UNIQUE constraint and has a generated name, so it is kept by its
      // columns. Those left after it were made by CREATE INDEX and are kept by name.
      if (index.origin === 'u') {
        table.unique.push(columnsOf.join(', '))
        continue
      }
      const text = handle
        .prepare('SELECT sql FROM sqlite_master WHERE name = ?')
        .pluck()
        .get(index.name) as string
      const where = /\bWHERE\b(.*)$/is.exec(text)?.[1] ?? null
      table.indexes[index.name] = indexText(columnsOf, index.unique === 1, where)
    }
    const keys = handle.pragma(`foreign_key_list(${name})`) as ForeignKeyPart[]
    // A key over several columns comes as one row per column. The two rows of clicks for its
    // product are joined into "platform, item_id" referring to "products(platform, item_id)".
    for (const id of new Set(keys.map((key) => key.id))) {
      const parts = keys.filter((key) => key.id === id).sort((a, b) => a.seq - b.seq)
      const to = parts.map((part) => part.to).join(', ')
      table.references[parts.map((part) => part.from).join(', ')] = `${parts[0].table}(${to})`
    }
    table.unique.sort()
    tables.set(name, table)
  }
  return tables
}

/** The tables of the PostgreSQL schema that the database works in. */
async function postgresTables(db: Db): Promise<Map<string, FoundTable>> {
  const tables = new Map<string, FoundTable>()
  // Columns, indexes and foreign keys come from separate queries; this gathers them in one entry
  // per table, made when the table is first named.
  const tableOf = (name: string) => {
    if (!tables.has(name)) tables.set(name, emptyTable())
    return tables.get(name)!
  }
  const columns = await stored.rows<{ table: string; column: string; type: string; nullable: string }>(
    db,
    `SELECT table_name AS "table", column_name AS "column", data_type AS "type", is_nullable AS "nullable"
     FROM information_schema.columns WHERE table_schema = current_schema() ORDER BY ordinal_position`,
  )
  for (const { table, column, type, nullable } of columns)
    tableOf(table).columns[column] = kindOf(type, nullable === 'YES')
  // Columns are read one at a time by their position in the index, which keeps their order.
  // "constraint" tells an index that backs a constraint from one made on its own.
  const indexes = await stored.rows<{
    table: string
    index: string
    columns: string[]
    unique: boolean
    primary: boolean
    constraint: boolean
    where: string | null
  }>(
    db,
    `SELECT t.relname AS "table", i.relname AS "index", x.indisunique AS "unique", x.indisprimary AS "primary",
       EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid) AS "constraint",
       pg_get_expr(x.indpred, x.indrelid) AS "where",
       ARRAY(SELECT pg_get_indexdef(x.indexrelid, k, true) FROM generate_series(1, x.indnatts) AS k
             ORDER BY k) AS "columns"
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     WHERE t.relnamespace = current_schema()::regnamespace`,
  )
  for (const index of indexes) {
    const table = tableOf(index.table)
    // PostgreSQL puts quotes around a name that is also a keyword, such as position in selections;
    // the shape writes it without them.
    const columnsOf = index.columns.map((column) => column.replace(/^"|"$/g, ''))
    // The primary key must be tested first: its index backs a constraint too, and would otherwise
    // be listed among the unique ones.
    if (index.primary) table.primaryKey = columnsOf
    else if (index.constraint) table.unique.push(columnsOf.join(', '))
    else table.indexes[index.index] = indexText(columnsOf, index.unique, index.where)
  }
  const keys = await stored.rows<{ table: string; definition: string }>(
    db,
    `SELECT conrelid::regclass::text AS "table", pg_get_constraintdef(oid) AS "definition" FROM pg_constraint
     WHERE contype = 'f' AND connamespace = current_schema()::regnamespace`,
  )
  for (const { table, definition } of keys) {
    // Takes the referring columns, the table without its schema, and the columns referred to. A
    // definition that does not fit the pattern gives null, and the destructuring then throws,
    // failing the test.
    const [, from, target, to] = /FOREIGN KEY \(([^)]+)\) REFERENCES (?:\w+\.)?(\w+)\(([^)]+)\)/.exec(
      definition,
    )!
    tableOf(table).references[from] = `${target}(${to})`
  }
  for (const table of tables.values()) table.unique.sort()
  return tables
}

/** What a table of the shape should be found as. */
function expectedTable(shape: TableShape): FoundTable {
  // Parts that the shape leaves out become empty, as emptyTable has them. The lists are copied, so
  // that sorting does not reorder SCHEMA_SHAPE itself.
  return {
    columns: { ...shape.columns },
    primaryKey: [...shape.primaryKey],
    unique: [...(shape.unique ?? [])].sort(),
    indexes: { ...shape.indexes },
    references: { ...shape.references },
  }
}

/**
 * SQLite is checked in every run, on a new in-memory database; PostgreSQL only when the tests run
 * on it.
 */
const engines: [string, 'sqlite' | 'postgres', () => Promise<Db>][] = [
  ['SQLite', 'sqlite', async () => openDatabase(':memory:')],
  ...(onPostgres
    ? [['PostgreSQL', 'postgres', testDatabase] as [string, 'postgres', () => Promise<Db>]]
    : []),
]

/**
 * Databases are noted here as soon as they open, so that they are closed even when the comparison
 * fails.
 */
const opened: Db[] = []
afterAll(() => Promise.all(opened.map((db) => db.destroy())))

describe.each(engines)("the tables that %s's migrations make", (_name, engine, open) => {
  it('are those of the schema, with its columns, types, keys and indexes', async () => {
    const db = await open()
    opened.push(db)
    const found = engine === 'sqlite' ? sqliteTables(db) : await postgresTables(db)
    const own = ENGINE_TABLES[engine]
    // Keyword search tables are not in SCHEMA_SHAPE and would otherwise count as unexpected ones.
    const compared = [...found].filter(([name]) => !own.some((pattern) => pattern.test(name)))
    // A table with "only" is expected on that engine alone: products_search_keys on SQLite, and
    // not on PostgreSQL.
    const expected = Object.entries(SCHEMA_SHAPE)
      .filter(([, shape]) => !shape.only || shape.only === engine)
      .map(([name, shape]) => [name, expectedTable(shape)] as const)
    // Compared as whole objects, so a table or index found but not expected fails just as a
    // lacking one does. The order of tables and columns does not matter.
    expect(Object.fromEntries(compared)).toEqual(Object.fromEntries(expected))
  })
})
