// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { SearchObj } from '../../../contract/search.ts'
import { createDefaultSearchObj } from '../../../contract/search-default.ts'
import { openDatabase, type Db } from '../../db.ts'
import { toProductItem } from '../product.ts'
import { planSearch } from '../resolve.ts'
import { searchProducts } from '../search.ts'
import { CatalogueVersion } from './catalogue-version.ts'
import { SearchListMaker } from './search-list-maker.ts'
import { seedCatalogue } from '../seed.ts'

const ORIGIN = 'http://localhost:3000'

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

function planned(db: Db, fields: Partial<SearchObj>) {
  const plan = planSearch(db, { ...createDefaultSearchObj(), ...fields })
  if (!('query' in plan)) throw new Error('not a list search')
  return plan
}

/** The answer as the route once built it: the whole envelope serialised at once. */
const reference = (db: Db, fields: Partial<SearchObj>) => {
  const list = searchProducts(db, planned(db, fields).query).map((product) => toProductItem(product, ORIGIN))
  return JSON.stringify({ data: { type: 'list', list } })
}

describe('list answers joined from kept product records', () => {
  let db: Db
  beforeAll(() => {
    db = openDatabase(':memory:')
    seedCatalogue(db, 300)
  })

  it.each([
    ['with room for every record', undefined],
    ['with room for a few records only', 4096],
  ])('are the bytes of the whole envelope serialised at once, %s', (_label, maxBytes) => {
    const lists = new SearchListMaker(db, new CatalogueVersion(db), ORIGIN, maxBytes)
    for (let round = 0; round < 2; round++)
      for (const fields of searches) {
        const expected = reference(db, fields)
        expect(lists.make(planned(db, fields).query).json.toString(), JSON.stringify(fields)).toBe(expected)
      }
    expect(JSON.parse(reference(db, searches[0])).data.list.length).toBeGreaterThan(1)
  })

  it('show a product as it is after the catalogue changed', () => {
    const lists = new SearchListMaker(db, new CatalogueVersion(db), ORIGIN)
    const { query } = planned(db, { content: '连衣裙' })
    const before = lists.make(query).json.toString()
    db.prepare(
      `UPDATE products SET title = title || ' 改', shop_nick = '新店'
       WHERE rowid = (SELECT rowid FROM products WHERE platform = 'taobao' AND title LIKE '%连衣裙%' LIMIT 1)`,
    ).run()
    const after = lists.make(query).json.toString()
    expect(after).not.toBe(before)
    expect(after).toContain('"shopNick":"新店"')
    expect(after).toBe(reference(db, { content: '连衣裙' }))
  })
})
