// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Platform } from '../../../contract/platform.ts'
import type { SortValue } from '../../../contract/search.ts'
import { openDatabase } from '../../database/connect.ts'
import type { Db } from '../../database/schema.ts'
import { onPostgres, testDatabase } from '../../testing/test-database.ts'
import { fromRow, selectProducts, type Product } from '../product.ts'
import { SEARCH_LIMIT, type ProductQuery } from './query.ts'
import { searchProducts } from './rows.ts'
import { seedCatalogue } from '../seed.ts'

/** The same catalogue on each engine at hand: SQLite always, PostgreSQL with TEST_DATABASE_URL. */
const engines: [string, () => Promise<Db>][] = [
  ['SQLite', async () => openDatabase(':memory:')],
  ...(onPostgres ? [['PostgreSQL', testDatabase] as [string, () => Promise<Db>]] : []),
]
/**
 * Open databases by engine name. The tests look theirs up when they run, since describe.each is
 * evaluated before beforeAll has opened any.
 */
const dbs = new Map<string, Db>()
/**
 * Reference rows for every engine, each with its rowid, because a Product alone lacks the key that
 * settles ties.
 */
let catalogue: (Product & { rowid: number })[]

beforeAll(async () => {
  for (const [name, open] of engines) {
    const db = await open()
    await seedCatalogue(db, 400)
    dbs.set(name, db)
  }
  // SQLite is in the list of engines on every run, so its rows can serve as the reference.
  // PostgreSQL is held to the same item ids in the same order, which relies on seeding giving both
  // engines the same catalogue.
  const rows = await selectProducts(dbs.get('SQLite')!).select('rowid').orderBy('rowid').execute()
  catalogue = rows.map((row) => ({ ...fromRow(row), rowid: row.rowid }))
})
afterAll(() => Promise.all([...dbs.values()].map((db) => db.destroy())))

/**
 * Descending orders negate the value so that one ascending comparison serves all four: prices 300
 * and 200 become -300 and -200, and 300 comes first. Ties still go by ascending rowid.
 */
const SORTS: Record<Exclude<SortValue, 'default'>, (p: Product) => number> = {
  price_asc: (p) => p.priceQhFen,
  price_desc: (p) => -p.priceQhFen,
  sale_asc: (p) => p.sale,
  sale_desc: (p) => -p.sale,
}

/** What a keyword search must answer, worked out from the rows: every word a substring, case aside. */
function expected(query: ProductQuery): string[] {
  // Splits on single blanks without searchWords, so the keywords passed in must already be plain
  // words.
  const words = query.keywords.split(' ').map((word) => word.toLowerCase())
  // A constant key makes each comparison 0, which falls through to the rowid, the catalogue's own
  // order.
  const key = query.sort === 'default' ? () => 0 : SORTS[query.sort]
  // The first filter returns a new array, so sorting leaves the shared catalogue as it was. The
  // cut comes after the sort, as LIMIT does in SQL. wellTested and soleAgent are not looked at, so
  // queries compared with this keep them false.
  return catalogue
    .filter((p) => p.platform === query.platform)
    .filter((p) => words.every((word) => `${p.title} ${p.shopNick}`.toLowerCase().includes(word)))
    .filter((p) => (!query.hasCoupon || p.couponFen > 0) && (!query.isOfficial || p.isOfficial))
    .sort((a, b) => key(a) - key(b) || a.rowid - b.rowid)
    .slice(0, SEARCH_LIMIT)
    .map((p) => p.itemId)
}

const query = (
  keywords: string,
  platform: Platform = 'taobao',
  more: Partial<ProductQuery> = {},
): ProductQuery => ({
  platform,
  keywords,
  sort: 'default',
  hasCoupon: false,
  isOfficial: false,
  wellTested: false,
  soleAgent: false,
  ...more,
})

describe.each(engines.map(([name]) => name))('keyword search on %s', (engine) => {
  // Word length decides which indexed text is searched: one or two characters use the tripled
  // text, longer words the plain one. "机机" is looked up as six 机, because three would already
  // match a title with a single 机.
  it.each<[string, ProductQuery]>([
    ['a word of one character', query('裙')],
    ['a word of two characters', query('手机', 'jd')],
    ['a word of one character written twice', query('机机', 'pdd')],
    ['a word of three characters', query('连衣裙')],
    ['two words, both needed', query('草莓 新鲜', 'pdd')],
    ['a word in another case than the title', query('polo', 'jd')],
    ['a word of letters and a character', query('ins风')],
    ['a word that no product holds', query('不存在的词')],
    ['a common word, in the catalogue order', query('大容量')],
    ['a common word, cheapest first', query('大容量', 'jd', { sort: 'price_asc' })],
    [
      'a common word, best sellers first, with a coupon',
      query('杯', 'taobao', { sort: 'sale_desc', hasCoupon: true }),
    ],
    ['official shops only, fewest sales first', query('鞋', 'pdd', { sort: 'sale_asc', isOfficial: true })],
    ['priciest first', query('锅', 'taobao', { sort: 'price_desc' })],
  ])('answers %s with the products that hold every word', async (_case, search) => {
    const found = (await searchProducts(dbs.get(engine)!, search)).map((product) => product.itemId)
    expect(found).toEqual(expected(search))
  })

  it.each<[string, string, string, Platform]>([
    ['emoji around a word', '🎧连衣裙🔥', '连衣裙', 'taobao'],
    ['brackets around a word', '【大容量】', '大容量', 'taobao'],
    ['marks between words', '★草莓★#新鲜#', '草莓 新鲜', 'pdd'],
    ['a mark after a word of two characters', '手机！', '手机', 'jd'],
    ['an emoji with its presentation selector before a word of one character', '❤️裙', '裙', 'taobao'],
    ['punctuation after letters and a character', 'ins风~', 'ins风', 'taobao'],
    ['the wildcards of LIKE', '%大容量_', '大容量', 'taobao'],
    ['nothing but marks and emoji', '🔥 ★【】#', '', 'jd'],
  ])('ignores %s', async (_case, decorated, plain, platform) => {
    const found = async (keywords: string) =>
      (await searchProducts(dbs.get(engine)!, query(keywords, platform))).map((product) => product.itemId)
    const wanted = await found(plain)
    // Two empty results would be equal too and prove nothing.
    expect(wanted.length).toBeGreaterThan(0)
    // Without words the search becomes a plain listing, so that case is only compared with its
    // decorated form.
    if (plain) expect(wanted).toEqual(expected(query(plain, platform)))
    expect(await found(decorated)).toEqual(wanted)
  })

  // Guards the table above, where an empty result equal to an empty expectation would pass.
  it('finds something for most of the table, so that the comparison means something', async () => {
    const found = await searchProducts(dbs.get(engine)!, query('大容量'))
    expect(found.length).toBeGreaterThan(10)
  })
})
