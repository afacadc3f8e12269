// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Platform } from '../../contract/platform.ts'
import type { ProductItem, SearchObj } from '../../contract/search.ts'
import { createDefaultSearchObj } from '../../contract/search-default.ts'
import { makeProduct, seedItemId } from '../catalogue/generate.ts'
import { findProduct, fromRow, selectProducts, toProductItem } from '../catalogue/product.ts'
import { seedCatalogue } from '../catalogue/seed.ts'
import { BRANDS } from '../catalogue/title-vocabulary.ts'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'
import * as stored from '../testing/test-sql.ts'

/**
 * The count is above the cap of 100 products an answer may hold, so a search with empty content
 * has more matches than it can return. The cap test needs that, and so does the sort test that
 * compares the first answer with the extreme of the whole platform.
 */
const PER_PLATFORM = 300
let app: TestApp
let origin: string

beforeAll(async () => {
  app = await makeTestApp()
  // toProductItem takes this origin to build picture addresses, so expected items must be made
  // with the app's own setting to equal what it answers.
  origin = app.deps.settings.publicOrigin
  await seedCatalogue(app.deps.db, PER_PLATFORM)
})
afterAll(() => app.close())

/**
 * The given fields are spread last and win over the defaults, so a case states just what it
 * changes.
 */
const searchObj = (fields: Partial<SearchObj> = {}): SearchObj => ({ ...createDefaultSearchObj(), ...fields })

/**
 * The payload is typed as a plain object rather than a search body, which lets the bad-input cases
 * send malformed ones.
 */
const post = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/search/obj', payload })

async function search(
  fields: Partial<SearchObj>,
): Promise<{ type: string; list: ProductItem[]; platform?: Platform }> {
  const answer = await post({ searchObj: searchObj(fields) })
  // The second argument is printed when the check fails, so an unexpected status comes with the
  // server's own message.
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data
}

const productCount = async () =>
  ((await stored.row(app.deps.db, 'SELECT COUNT(*) AS n FROM products')) as { n: number }).n

describe('a text that names one product', () => {
  // These ids are computed while the tests are collected, before beforeAll has seeded anything,
  // because it.each needs its rows at that time. They must therefore come from seedItemId and not
  // from a query.
  const tb = seedItemId('taobao', 3)
  const jd = seedItemId('jd', 5)
  const pdd = seedItemId('pdd', 7)

  it.each([
    ['a Taobao item link', `https://item.taobao.com/item.htm?spm=a1z10.1&id=${tb}`, 'taobao', tb],
    [
      'a Tmall link in a share text',
      `【淘宝】好物推荐 https://detail.tmall.com/item.htm?id=${tb}&skuId=42 点击链接直接打开`,
      'taobao',
      tb,
    ],
    ['a short Taobao link', `https://m.tb.cn/h.5XyZ?id=${tb}`, 'taobao', tb],
    [
      'a link without scheme inside Chinese text',
      `看看这个item.taobao.com/item.htm?id=${tb}很不错`,
      'taobao',
      tb,
    ],
    ['a JD item link', `https://item.jd.com/${jd}.html`, 'jd', jd],
    [
      'a JD mobile link followed by a full stop',
      `京东好价 https://item.m.jd.com/product/${jd}.html?from=share。快买`,
      'jd',
      jd,
    ],
    ['a Pinduoduo link', `https://mobile.yangkeduo.com/goods.html?goods_id=${pdd}&page_from=23`, 'pdd', pdd],
    [
      'a Pinduoduo app link',
      `pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=${pdd}`,
      'pdd',
      pdd,
    ],
  ])('%s resolves to that product, whatever platform was asked', async (_case, content, platform, itemId) => {
    // The platform asked for differs from the link's in each row: a Taobao or Pinduoduo link is
    // sent with jd, a JD link with pdd. A correct answer thus shows that the link decides.
    const asked = platform === 'jd' ? 'pdd' : 'jd'
    const data = await search({ content, platform: asked })
    // The local name hides the imported SQL helper inside this test. The item must exist in the
    // seeded catalogue, which the non-null assertion relies on.
    const stored = (await findProduct(app.deps.db, platform as Platform, itemId))!
    expect(data).toEqual({ type: 'detail', list: [toProductItem(stored, origin)], platform })
  })

  it('answers the record of an id the catalogue lacks, the same each time, without storing it', async () => {
    const before = await productCount()
    const link = 'https://item.jd.com/987654321.html'
    const first = await search({ content: link })
    // The same link inside other text must give the same record, so the surrounding words have no
    // influence on it.
    const again = await search({ content: `再看一次 ${link}` })
    expect(again).toEqual(first)
    // The record follows from platform and id alone: makeProduct called here, apart from the
    // server, yields an equal one.
    expect(first.list[0]).toEqual(toProductItem(makeProduct('jd', '987654321'), origin))
    // Fifty more unknown ids, 555000000 to 555000049, would raise the product count if looking one
    // up stored it.
    for (let id = 0; id < 50; id++) await search({ content: `https://item.jd.com/${555000000 + id}.html` })
    expect(await productCount()).toBe(before)
  })

  it('takes the first product link of a text that holds several', async () => {
    const data = await search({
      content: `https://item.jd.com/${jd}.html 和 https://item.taobao.com/item.htm?id=${tb}`,
    })
    expect([data.platform, data.list[0].itemId]).toEqual(['jd', jd])
  })

  it('answers the record as the app reads it: yuan numbers and absolute picture addresses', async () => {
    const [item] = (await search({ content: `https://item.taobao.com/item.htm?id=${tb}` })).list
    const stored = (await findProduct(app.deps.db, 'taobao', tb))!
    // Prices are stored in whole fen and answered in yuan, so 1990 fen reads as 19.9.
    expect(item.priceQh).toBe(stored.priceQhFen / 100)
    expect(item.rebate).toEqual({ common: stored.rebateCommonFen / 100, vip: stored.rebateVipFen / 100 })
    expect(item.images.length).toBeGreaterThanOrEqual(2)
    expect(item.picUrl).toBe(item.images[0])
    for (const url of item.images) expect(url.startsWith(`${origin}/sandbox/img/taobao/${tb}/`)).toBe(true)
    // Both checks are needed: this one finds an absolute address in the detail, the next makes
    // sure that no root-relative one is left beside it.
    expect(item.detail).toContain(`src="${origin}/sandbox/img/`)
    expect(item.detail).not.toContain('src="/sandbox/')
  })
})

describe('keyword search', () => {
  // Reads a whole platform past the search and its cap. The tests filter this list in plain
  // JavaScript to get an expected result that does not depend on the search index.
  const all = async (platform: Platform) =>
    (await selectProducts(app.deps.db).where('platform', '=', platform).orderBy('rowid').execute()).map(
      (row) => toProductItem(fromRow(row), origin),
    )
  const brand = BRANDS[0]

  it('finds the products of the requested platform whose title or shop holds every word', async () => {
    const data = await search({ content: brand, platform: 'pdd' })
    expect(data.type).toBe('list')
    const expected = (await all('pdd')).filter((p) => p.title.includes(brand) || p.shopNick.includes(brand))
    // Ids are sorted on both sides because order is not the subject here. The comparison needs the
    // brand to have at most 100 matches on the platform, since the answer is cut there.
    expect(data.list.map((p) => p.itemId).sort()).toEqual(expected.map((p) => p.itemId).sort())
    expect(expected.length).toBeGreaterThan(0)

    // The second word is taken from a product just found, so at least that one must match again. A
    // title "A 纯棉短裙 B" gives 纯棉短裙, and its last two characters 短裙.
    const noun = data.list[0].title.split(' ')[1].slice(-2)
    const narrowed = await search({ content: `  ${brand}   ${noun} `, platform: 'pdd' })
    const both = expected.filter((p) => `${p.title} ${p.shopNick}`.includes(noun))
    expect(narrowed.list.map((p) => p.itemId).sort()).toEqual(both.map((p) => p.itemId).sort())
    // The second word has to remove something; if both lists were equally long, a search that
    // ignored it would pass too.
    expect(both.length).toBeLessThan(expected.length)
  })

  // Percent, underscore and backslash have a meaning in SQL LIKE patterns. Alone they must act
  // like empty content, and inside a text like a space, so 100%纯棉 is searched as the two words 100
  // and 纯棉.
  it.each([
    ['%', ''],
    ['_', ''],
    ['\\', ''],
    ['100%纯棉', '100 纯棉'],
  ])('reads %s as no pattern but as the words around it', async (content, words) => {
    expect(await search({ content })).toEqual(await search({ content: words }))
  })

  it.each([
    ['a one-character word', '裙'],
    ['a two-character word', '手机'],
    ['a word of letters, in any case', 'polo'],
    ['a word and a shop-name word', `${brand} 旗舰店`],
  ])('finds %s wherever it occurs, as a substring search would', async (_case, content) => {
    const words = content.toLowerCase().split(' ')
    // Title and shop name are joined because the words may be spread over both, as with a brand in
    // the title and 旗舰店 in the shop name. Both sides are lower-cased, so polo also finds POLO.
    const holds = (p: ProductItem) => words.every((w) => `${p.title} ${p.shopNick}`.toLowerCase().includes(w))
    const expected = (await all('taobao')).filter(holds)
    // A fixed sort settles which products come back when more than 100 match; the expected list is
    // sorted and cut in the same way below.
    const { list } = await search({ content, platform: 'taobao', sort: 'price_asc' })
    expect(list.length).toBeGreaterThan(0)
    expect(list.map((p) => p.itemId).sort()).toEqual(
      expected
        .sort((a, b) => a.priceQh - b.priceQh)
        .slice(0, 100)
        .map((p) => p.itemId)
        .sort(),
    )
  })

  it('keeps the index in step when a product is renamed or removed', async () => {
    const [first] = await all('jd')
    const db = app.deps.db
    // The title is changed by plain SQL on the table, without a catalogue function that could
    // refresh the index, so the index has to follow the table by itself.
    await stored.run(
      db,
      "UPDATE products SET title = '独一无二的测试标题' WHERE platform = 'jd' AND item_id = ?",
      first.itemId,
    )
    expect((await search({ content: '独一无二', platform: 'jd' })).list.map((p) => p.itemId)).toEqual([
      first.itemId,
    ])
    // Other products may share this word of the old title, so the check is that the renamed one is
    // missing and not that the list is empty.
    expect(
      (await search({ content: first.title.split(' ')[1], platform: 'jd' })).list.map((p) => p.itemId),
    ).not.toContain(first.itemId)
    // The row stays deleted for the tests that follow. They take their expectations from the
    // database through all(), so a missing product does not disturb them.
    await stored.run(db, "DELETE FROM products WHERE platform = 'jd' AND item_id = ?", first.itemId)
    expect((await search({ content: '独一无二', platform: 'jd' })).list).toEqual([])
  })

  // In the second row the quotes and OR must count as text to look for. Read as operators, they
  // could let the brand alone match and fill the list.
  it.each([
    ['text that matches nothing', '这段文字不会出现在任何商品里'],
    ['a quote of the index query language', `${brand}" OR "`],
  ])('answers an empty list for %s', async (_case, content) => {
    expect(await search({ content })).toEqual({ type: 'list', list: [] })
  })

  it('reads line breaks and tabs of a pasted text as spaces', async () => {
    const plain = await search({ content: `${brand} 旗舰店`, platform: 'pdd' })
    expect(await search({ content: `${brand}\n\t旗舰店\r\n`, platform: 'pdd' })).toEqual(plain)
  })

  it('caps the answer at 100 products', async () => {
    // Empty content sets no condition on words, so the whole platform of about 300 products
    // qualifies and the cap alone limits the answer.
    expect((await search({ content: '' })).list).toHaveLength(100)
  })

  // The last column multiplies the comparison: 1 leaves it ascending and -1 turns it round. Sales
  // are answered as text and need Number, or 9 would sort after 10.
  it.each([
    ['price_asc', (p: ProductItem) => p.priceQh, 1],
    ['price_desc', (p: ProductItem) => p.priceQh, -1],
    ['sale_asc', (p: ProductItem) => Number(p.sale), 1],
    ['sale_desc', (p: ProductItem) => Number(p.sale), -1],
  ] as const)('sorts by %s', async (sort, key, direction) => {
    const { list } = await search({ content: '', platform: 'jd', sort })
    const values = list.map(key)
    // The copy matters because sort works in place; sorting values itself would compare the list
    // with itself.
    expect(values).toEqual([...values].sort((a, b) => (a - b) * direction))
    // The extreme of the whole platform must come first, which shows that sorting happens before
    // the cut. A hundred arbitrary products put in order would pass the check above but could fail
    // this one.
    const extreme = (await all('jd')).map(key).sort((a, b) => (a - b) * direction)[0]
    expect(values[0]).toBe(extreme)
  })

  it.each([
    ['hasCoupon', { hasCoupon: true }, (p: ProductItem) => p.coupon > 0],
    ['isOfficial', { isOfficial: true }, (p: ProductItem) => p.isOfficial],
    ['wellTested with empty content', { wellTested: true }, (p: ProductItem) => p.wellTested],
    ['soleAgent with empty content', { soleAgent: true }, (p: ProductItem) => p.soleAgent],
  ] as const)('filters by %s', async (_case, fields, holds) => {
    const { list } = await search({ content: '', platform: 'taobao', ...fields })
    // every is true for an empty list, so the filter check below would mean nothing without this
    // one.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every(holds)).toBe(true)
    // The count shows that no matching product is left out, short of the cap: 40 matches must give
    // 40, and 140 must give 100.
    expect(list.length).toBe(Math.min(100, (await all('taobao')).filter(holds).length))
  })

  it('ignores the curated flags when there is a keyword', async () => {
    const flagged = await search({ content: brand, platform: 'taobao', wellTested: true, soleAgent: true })
    const plain = await search({ content: brand, platform: 'taobao' })
    expect(flagged.list).toEqual(plain.list)
    // At least one product found by the keyword lacks the flag, so applying the flag would have
    // changed the list and failed the comparison above.
    expect(plain.list.some((p) => !p.wellTested)).toBe(true)
  })
})

describe('bad input', () => {
  // Values that fit the type go through searchObj(), while those TypeScript would reject are
  // spread over its result. The two length cases lie one above their limits, at 2001 characters
  // and 21 words.
  it.each([
    ['content over 2,000 characters', { searchObj: searchObj({ content: '好'.repeat(2001) }) }],
    ['more than 20 words', { searchObj: searchObj({ content: Array(21).fill('好').join(' ') }) }],
    ['an unknown platform', { searchObj: { ...searchObj(), platform: 'tmall' } }],
    ['an unknown sort', { searchObj: { ...searchObj(), sort: 'price' } }],
    ['a flag that is not a boolean', { searchObj: { ...searchObj(), hasCoupon: 'yes' } }],
    ['content that is not text', { searchObj: { ...searchObj(), content: { text: 'T恤' } } }],
    ['a missing member', { searchObj: { content: 'T恤', platform: 'taobao' } }],
    ['no searchObj', { content: 'T恤' }],
  ])('%s is refused with a readable message', async (_case, payload) => {
    const answer = await post(payload)
    expect(answer.statusCode).toBe(400)
    // The range covers the common Chinese characters, so a message purely in English fails.
    expect(answer.json().message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('tells a shopper in plain words that a text over 2,000 characters is too long', async () => {
    const answer = await post({ searchObj: searchObj({ content: '好'.repeat(2001) }) })
    expect([answer.statusCode, answer.json().message]).toEqual([400, '内容太长了，请缩短后再搜索'])
  })

  it('takes 20 words, and answers within the time of a short search', async () => {
    const started = performance.now()
    expect(
      (await search({ content: Array.from({ length: 20 }, (_, i) => `词${i}`).join(' ') })).list,
    ).toEqual([])
    // Exactly 2,000 characters without a space are still accepted, as one long word. The time
    // limit below covers this request and the one with 20 words together.
    expect((await search({ content: '好'.repeat(2000) })).list).toEqual([])
    expect(performance.now() - started).toBeLessThan(200)
  })

  it('stores nothing for a refused request that names an unknown item', async () => {
    const before = await productCount()
    // The content alone would resolve to a made-up record; the unknown sort, set after the spread
    // so that it wins, is what gets the request refused.
    const answer = await post({
      searchObj: { ...searchObj({ content: 'https://item.jd.com/123123123.html' }), sort: 'x' },
    })
    expect(answer.statusCode).toBe(400)
    expect(await productCount()).toBe(before)
  })
})
