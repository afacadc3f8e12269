// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { SearchObj } from '../../contract/search.ts'
import { createDefaultSearchObj } from '../../contract/search-default.ts'
import type { Db } from '../db.ts'
import { testDatabase } from '../test-database.ts'
import { toProductItem } from './product.ts'
import { planSearch } from './resolve.ts'
import { searchProducts } from './search.ts'
import { SearchAnswers } from './search-answer.ts'
import { seedCatalogue } from './seed.ts'
import * as stored from '../test-sql.ts'

const ORIGIN = 'http://localhost:3000'

/**
 * The last content is worded to match no product, so that an empty list, the head followed
 * directly by the tail, is compared as well.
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
 * Fills the default search with the given fields. A plan without a query throws, so a search that
 * stops being a list search fails the test instead of being compared.
 */
async function planned(db: Db, fields: Partial<SearchObj>) {
  const plan = await planSearch(db, { ...createDefaultSearchObj(), ...fields })
  if (!('query' in plan)) throw new Error('not a list search')
  return plan
}

/** The answer as the route once built it: the whole envelope serialised at once. */
const reference = async (db: Db, fields: Partial<SearchObj>) => {
  // Reads and serialises the products afresh, past the kept records. Both sides find their rows
  // through searchRowids, so a comparison checks the bytes and not which products match.
  const list = (await searchProducts(db, (await planned(db, fields)).query)).map((product) =>
    toProductItem(product, ORIGIN),
  )
  return JSON.stringify({ data: { type: 'list', list } })
}

describe('list answers joined from kept product records', () => {
  let db: Db
  beforeAll(async () => {
    db = await testDatabase()
    await seedCatalogue(db, 300)
  })

  // Undefined leaves the default size in force. At about 770 bytes a record, 4096 bytes hold some
  // five, so a longer answer drops records while it is being made and must still come out whole.
  it.each([
    ['with room for every record', undefined],
    ['with room for a few records only', 4096],
  ])('are the bytes of the whole envelope serialised at once, %s', async (_label, maxBytes) => {
    const answers = new SearchAnswers(db, ORIGIN, maxBytes)
    // One SearchAnswers serves both rounds, so the second can join records kept by the first.
    for (let round = 0; round < 2; round++)
      for (const fields of searches) {
        const expected = await reference(db, fields)
        const { json } = await answers.list((await planned(db, fields)).query)
        expect(json.toString(), JSON.stringify(fields)).toBe(expected)
      }
    // With fewer than two records no comma would be joined, and the comparison above would miss
    // the separator.
    expect(JSON.parse(await reference(db, searches[0])).data.list.length).toBeGreaterThan(1)
  })

  it('show a product as it is after the catalogue changed', async () => {
    const answers = new SearchAnswers(db, ORIGIN)
    const { query } = await planned(db, { content: '连衣裙' })
    const before = (await answers.list(query)).json.toString()
    // The row is changed by plain SQL, so only the moved catalogue version can tell the answers to
    // drop their records. The title is only appended to and still holds the searched word.
    await stored.run(
      db,
      `UPDATE products SET title = title || ' 改', shop_nick = '新店'
       WHERE rowid = (SELECT rowid FROM products WHERE platform = 'taobao' AND title LIKE '%连衣裙%' LIMIT 1)`,
    )
    const after = (await answers.list(query)).json.toString()
    expect(after).not.toBe(before)
    expect(after).toContain('"shopNick":"新店"')
    expect(after).toBe(await reference(db, { content: '连衣裙' }))
  })
})
