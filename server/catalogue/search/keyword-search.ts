import { sql, type RawBuilder } from 'kysely'
import type { Platform } from '../../../contract/platform.ts'
import type { SortValue } from '../../../contract/search.ts'
import type { Db } from '../../database/schema.ts'
import { perEngine } from '../../database/engine.ts'
import { SEARCH_LIMIT, SORT_KEYS, type ProductQuery } from './query.ts'

/*
 * Keyword search, the one part of the catalogue that each engine does its own way. Both find the products
 * of a platform whose title or shop name (joined by a blank) holds every word as a substring, ignoring
 * case, and answer at most SEARCH_LIMIT row numbers in the query's order, ties by row number.
 *
 * Chinese words are often one or two characters long (手机, 裙), shorter than the trigrams both indexes are
 * made of. So each index also holds the text with every character written three times ("手机" →
 * "手手手机机机"): within it, the trigram "aaa" occurs exactly where the character a occurs in the text, and
 * "aab" exactly where the two characters ab do (a word "aa" is "aaaaaa").
 *
 * SQLite: one contentless FTS5 trigram index per platform (migration 040), columns `plain` and `tripled`.
 * PostgreSQL: the narrow table products_search (migration postgres/002) with the text in lower case, plain
 * and tripled, and pg_trgm GIN indexes per platform over both, searched with LIKE, which the indexes narrow
 * down and the rows confirm; the words are put in lower case by the same function as the text.
 */

/** The text that a word of one or two characters is looked for in the tripled text as. */
function trippledWord(word: string): string {
  const [first, second] = [...word]
  if (second === undefined) return first.repeat(3)
  return first === second ? first.repeat(6) : first + first + second
}

const isShort = (word: string) => [...word].length < 3

export function keywordRowids(db: Db, query: ProductQuery, words: string[]): Promise<number[]> {
  const unique = [...new Set(words)]
  return perEngine(db, { sqlite: sqliteSearch, postgres: postgresSearch })(db, query, unique)
}

const orderBy = (sort: SortValue, table: string, id: string): RawBuilder<unknown> =>
  sort === 'default'
    ? sql`${sql.ref(`${table}.${id}`)}`
    : sql`${sql.ref(`${table}.${SORT_KEYS[sort][0]}`)} ${sql.raw(SORT_KEYS[sort][1])}, ${sql.ref(`${table}.${id}`)}`

const SQLITE_INDEX: Record<Platform, string> = {
  taobao: 'products_search_taobao',
  jd: 'products_search_jd',
  pdd: 'products_search_pdd',
}

const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`

/** The FTS5 query of one word: a phrase of the plain text, or of the tripled text for a short word. */
const ftsWord = (word: string) =>
  isShort(word) ? `tripled : ${quoted(trippledWord(word))}` : `plain : ${quoted(word)}`

/**
 * The platform's index finds the matches and the narrow search keys (products_search_keys) filter and sort
 * them; only row numbers are read. In the catalogue's own order the index hands out its matches in rowid
 * order, so that the search stops at the SEARCH_LIMIT-th one instead of sorting them all.
 */
async function sqliteSearch(db: Db, query: ProductQuery, words: string[]): Promise<number[]> {
  const index = sql.table(SQLITE_INDEX[query.platform])
  const rowid = sql.ref(`${SQLITE_INDEX[query.platform]}.rowid`)
  const filters = [
    ...(query.hasCoupon ? [sql`k.coupon_fen > 0`] : []),
    ...(query.isOfficial ? [sql`k.is_official = 1`] : []),
  ]
  const keys = filters.length > 0 || query.sort !== 'default'
  const { rows } = await sql<{ rowid: number }>`
    SELECT ${rowid} AS rowid FROM ${index}
    ${keys ? sql`CROSS JOIN products_search_keys k ON k.id = ${rowid}` : sql``}
    WHERE ${index} MATCH ${words.map(ftsWord).join(' AND ')}
    ${sql.join(
      filters.map((filter) => sql`AND ${filter}`),
      sql` `,
    )}
    ORDER BY ${query.sort === 'default' ? rowid : orderBy(query.sort, 'k', 'id')} LIMIT ${sql.lit(SEARCH_LIMIT)}`.execute(
    db,
  )
  return rows.map((row) => row.rowid)
}

/** A LIKE pattern that matches the text anywhere, its own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

async function postgresSearch(db: Db, query: ProductQuery, words: string[]): Promise<number[]> {
  const matches = words.map((word) =>
    isShort(word)
      ? sql`tripled LIKE lower(${containing(trippledWord(word))})`
      : sql`plain LIKE lower(${containing(word)})`,
  )
  const filters = [
    ...(query.hasCoupon ? [sql`coupon_fen > 0`] : []),
    ...(query.isOfficial ? [sql`is_official = 1`] : []),
  ]
  // The platform is written out, so that the planner can pick the platform's own partial indexes.
  const { rows } = await sql<{ rowid: number }>`
    SELECT rowid FROM products_search
    WHERE platform = ${sql.lit(query.platform)} AND ${sql.join([...matches, ...filters], sql` AND `)}
    ORDER BY ${orderBy(query.sort, 'products_search', 'rowid')} LIMIT ${sql.lit(SEARCH_LIMIT)}`.execute(db)
  return rows.map((row) => row.rowid)
}
