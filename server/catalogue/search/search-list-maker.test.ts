// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import type { SearchObj } from '../../../contract/search.ts'
import { createDefaultSearchObj } from '../../../contract/search-default.ts'
import { openDatabase, type Db } from '../../db.ts'
import { toProductItem } from '../product.ts'
import { planSearch } from '../resolve.ts'
import { searchProducts } from '../search.ts'
import { searchListMaker } from './search-list-maker.ts'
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

describe('list answers of searches', () => {
  let db: Db
  beforeAll(() => {
    db = openDatabase(':memory:')
    seedCatalogue(db, 300)
  })

  it('are the bytes of the whole envelope serialised at once', () => {
    const makeList = searchListMaker(db, ORIGIN)
    for (const fields of searches)
      expect(makeList(planned(db, fields).query).json.toString(), JSON.stringify(fields)).toBe(
        reference(db, fields),
      )
    expect(JSON.parse(reference(db, searches[0])).data.list.length).toBeGreaterThan(1)
  })

  it('show a product as it is after the catalogue changed, with the version it was read at', () => {
    const makeList = searchListMaker(db, ORIGIN)
    const { query } = planned(db, { content: '连衣裙' })
    const before = makeList(query)
    db.prepare(
      `UPDATE products SET title = title || ' 改', shop_nick = '新店'
       WHERE rowid = (SELECT rowid FROM products WHERE platform = 'taobao' AND title LIKE '%连衣裙%' LIMIT 1)`,
    ).run()
    const after = makeList(query)
    expect(after.json.toString()).toContain('"shopNick":"新店"')
    expect(after.json.toString()).toBe(reference(db, { content: '连衣裙' }))
    expect(after.version).toBeGreaterThan(before.version)
  })
})
