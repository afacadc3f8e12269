import type Database from 'better-sqlite3'
import type { Compilable, CompiledQuery } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Db } from './schema.ts'
import { engineOf, sqliteAtOnce, sqliteOf } from './engine.ts'
import { CommitWatch } from './commit-watch.ts'
import { commitWatchOf, keptStatement } from './sqlite.ts'

/** Stands for the value of a call in the query that is compiled once. */
class Slot {
  constructor(readonly index: number) {}
}

/** Values that one call may give at most. */
const MAX_VALUES = 8

interface Compiled<R> {
  query: CompiledQuery<R>
  /** For each parameter of the query, the index of the call's value it takes, or -1 for a fixed one. */
  slots: number[]
  /** Rows read since the last commit to the database, by the values they were read with. */
  kept: LRUCache<string, R[]> | null
  /** The look at the database's commits that the kept rows were read after. */
  keptAfter: Buffer | null
}

export interface CompiledReadOptions {
  /**
   * On a SQLite file, keep the rows of this many sets of values at most until the next commit to the
   * database, by any connection of any process (database/commit-watch.ts). The caller must not change them.
   */
  keepUntilCommit?: number
}

/**
 * A read that the server makes on most requests (the catalogue's version, the session of a token, a
 * profile): the query is built and compiled once per database, with stand-ins for the values that each
 * call gives, and every call runs it with its own. On SQLite it runs its kept statement at once wherever it
 * may (database/engine.ts `sqliteAtOnce`); otherwise, and on PostgreSQL, it goes through Kysely. Building
 * and compiling such a one-row read anew for each request would cost more than SQLite spends on it.
 * `build` must pass each value to the query as a value, never as a column or a part of the text.
 */
export function compiledRead<V extends unknown[], R>(
  build: (db: Db, ...values: V) => Compilable<R>,
  { keepUntilCommit = 0 }: CompiledReadOptions = {},
): (db: Db, ...values: V) => Promise<R[]> {
  const compiledFor = new WeakMap<object, Compiled<R>>()
  const compile = (db: Db): Compiled<R> => {
    const adapter = db.getExecutor().adapter
    let compiled = compiledFor.get(adapter)
    if (!compiled) {
      const stand = Array.from({ length: MAX_VALUES }, (_, index) => new Slot(index)) as V
      const query = build(db, ...stand).compile()
      const onFile = engineOf(db) === 'sqlite' && !sqliteOf(db).memory
      compiled = {
        query,
        slots: query.parameters.map((parameter) => (parameter instanceof Slot ? parameter.index : -1)),
        kept: onFile && keepUntilCommit > 0 ? new LRUCache({ max: keepUntilCommit }) : null,
        keptAfter: null,
      }
      compiledFor.set(adapter, compiled)
    }
    return compiled
  }
  const parametersOf = ({ query, slots }: Compiled<R>, values: V) =>
    slots.map((slot, i) => (slot < 0 ? query.parameters[i] : values[slot]))
  const read = (compiled: Compiled<R>, handle: Database.Database, values: V) =>
    keptStatement(handle, compiled.query.sql).all(parametersOf(compiled, values)) as R[]
  return async (db, ...values) => {
    const compiled = compile(db)
    const handle = sqliteAtOnce(db)
    if (!handle)
      return (await db.executeQuery<R>({ ...compiled.query, parameters: parametersOf(compiled, values) }))
        .rows
    // A transaction reads its own changes, which are no one else's until it commits.
    const { kept } = compiled
    if (!kept || db.isTransaction) return read(compiled, handle, values)
    // Looked at before the read, so that a commit between the two empties the rows at the next look.
    const look = commitWatchOf(handle).look()
    if (CommitWatch.changed(compiled.keptAfter, look)) {
      kept.clear()
      compiled.keptAfter = look
    }
    const key = JSON.stringify(values)
    let rows = kept.get(key)
    if (!rows) kept.set(key, (rows = read(compiled, handle, values)))
    return rows
  }
}
