// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { SearchObj } from '../../../contract/search.ts'
import { createDefaultSearchObj } from '../../../contract/search-default.ts'
import type { Db } from '../../database/schema.ts'
import { testDatabase } from '../../testing/test-database.ts'
import * as stored from '../../testing/test-sql.ts'
import { readTransaction } from '../../database/transaction.ts'
import { fromRow, selectProducts, toProductItem } from '../product.ts'
import { planSearch } from './plan.ts'
import { productsAt, searchProducts } from './rows.ts'
import { searchListMaker } from './search-list-maker.ts'
import { seedCatalogue } from '../seed.ts'

/**
 * Checks the list answers that searchListMaker puts together from separately serialised records.
 * They are compared byte for byte with a reference that runs the product search and serialises the
 * envelope in one go. Further tests compare the reading of products by rowid with a reading of the
 * stored columns, and change a product between two calls of one maker.
 */
const ORIGIN = 'http://localhost:3000'

/**
 * Covers one and two words, filters, several sorts, listings without words, and a search without
 * results, where the joined records are an empty string between head and tail.
 */
const searches: Partial<SearchObj>[] = [
  { content: '连衣裙' },
  { content: '法式 连衣裙', platform: 'jd' },
  { content: '耳机', sort: 'price_asc', hasCoupon: true },
  { content: '裙', sort: 'sale_desc', isOfficial: true, platform: 'pdd' },
  { content: '手机', sort: 'price_desc' },
  { content: '', platform: 'pdd', wellTested: true, sort: 'sale_asc' },
  { content: '' },
  { content: '不会出现在任何商品里' },
]

/**
 * A plan need not hold a query. Throwing here narrows the type and stops a search that would not
 * give a list.
 */
async function planned(db: Db, fields: Partial<SearchObj>) {
  const plan = await planSearch(db, { ...createDefaultSearchObj(), ...fields })
  if (!('query' in plan)) throw new Error('not a list search')
  return plan
}

/** The answer as the route once built it: the whole envelope serialised at once. */
const reference = async (db: Db, fields: Partial<SearchObj>) => {
  const list = (await searchProducts(db, (await planned(db, fields)).query)).map((product) =>
    toProductItem(product, ORIGIN),
  )
  return JSON.stringify({ data: { type: 'list', list } })
}

describe('list answers of searches', () => {
  let db: Db
  beforeAll(async () => {
    db = await testDatabase()
    await seedCatalogue(db, 300)
  })

  it('are the bytes of the whole envelope serialised at once', async () => {
    const makeList = searchListMaker(db, ORIGIN)
    for (const fields of searches) {
      const { json } = await makeList((await planned(db, fields)).query)
      expect(json.toString(), JSON.stringify(fields)).toBe(await reference(db, fields))
    }
    // Makes sure that at least one compared answer joins several records, so that the commas
    // between them are covered.
    expect(JSON.parse(await reference(db, searches[0])).data.list.length).toBeGreaterThan(1)
  })

  it('read the products of their rows as every stored column says, in and outside a transaction', async () => {
    const rows = await selectProducts(db).select('rowid').orderBy('rowid').limit(40).execute()
    // The rowid becomes the key and is taken off the row before fromRow sees it.
    const expected = new Map(rows.map(({ rowid, ...row }) => [rowid, fromRow(row)]))
    // Asked for in reverse, so a reading that pairs products with rowids by position would be
    // caught.
    const rowids = [...expected.keys()].reverse()
    expect(await productsAt(db, rowids)).toEqual(expected)
    expect(await readTransaction(db, (trx) => productsAt(trx, rowids))).toEqual(expected)
    // With no official product among the 40, a reading that lost the flag would go unnoticed.
    expect([...expected.values()].some((product) => product.isOfficial)).toBe(true)
  })

  it('show a product as it is after the catalogue changed, with the version it was read at', async () => {
    // One maker serves both calls, so anything it kept from the first would show up in the second.
    const makeList = searchListMaker(db, ORIGIN)
    const { query } = await planned(db, { content: '连衣裙' })
    const before = await makeList(query)
    // The longer title still contains the searched word, so the changed product stays in the
    // results.
    await stored.run(
      db,
      `UPDATE products SET title = title || ' 改', shop_nick = '新店'
       WHERE rowid = (SELECT rowid FROM products WHERE platform = 'taobao' AND title LIKE '%连衣裙%' LIMIT 1)`,
    )
    const after = await makeList(query)
    expect(after.json.toString()).toContain('"shopNick":"新店"')
    expect(after.json.toString()).toBe(await reference(db, { content: '连衣裙' }))
    // The update is plain SQL and does not go through saveProduct, yet the version has to rise
    // with it.
    expect(after.version).toBeGreaterThan(before.version)
  })
})
