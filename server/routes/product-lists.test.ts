// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { Value } from 'typebox/value'
import { EnvelopeOf } from '../../contract/answer.ts'
import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import { HOT_CATEGORIES } from '../../contract/hot-categories.ts'
import { ProductItem } from '../../contract/search.ts'
import { connectDatabase, type DatabaseTarget } from '../database/connect.ts'
import { sharedTestDatabase } from '../testing/test-database.ts'
import { testSettings } from '../settings.ts'
import { findProduct } from '../catalogue/product.ts'
import { seedCatalogue } from '../catalogue/seed.ts'
import { HOT_LIST_SIZE } from '../catalogue/hot-list.ts'
import { SELECTION_SIZE, SELECTIONS, seedSelections } from '../catalogue/selections.ts'
import { makeRealClockApp, makeTestApp, type SandboxApp, type TestApp } from '../testing/test-helper.ts'
import * as stored from '../testing/test-sql.ts'

// Enough products that every selection fills up (a few percent of them are flagged tested or sole-agent).
const PER_PLATFORM = 800
/**
 * One app serves the suites for the two lists and for bad filters. Their tests only read from it,
 * so they can run in any order, while the suite on kept answers changes products and builds an app
 * of its own.
 */
let app: TestApp

// Products go in before the selections, because a selection is filled from products already
// stored.
beforeAll(async () => {
  app = await makeTestApp()
  await seedCatalogue(app.deps.db, PER_PLATFORM)
  await seedSelections(app.deps.db)
})
afterAll(() => app.close())

const post = (url: string, payload: object) => app.inject({ method: 'POST', url: `/api/v1${url}`, payload })

/**
 * Posts and unwraps `data`, for requests that must succeed. The body is passed as the assertion's
 * message, so an unexpected status shows what the server said. Tests of refusals call `post`
 * directly instead.
 */
async function list(url: string, payload: object): Promise<ProductItem[]> {
  const answer = await post(url, payload)
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data
}

/**
 * Takes the platform first, while `xproList` takes the type first. Both arguments are strings, so
 * swapping them still compiles.
 */
const hotList = (platform: string, type: string) => list('/hot/list', { hotListFilters: { type, platform } })
const xproList = (type: string, platform: string) =>
  list('/xproduct/list', { xproListFilters: { type, platform } })

/**
 * Reads the category from the stored product. A product that is not found gives undefined, which
 * fails the category checks below instead of slipping through.
 */
const categoryOf = async (item: ProductItem) =>
  (await findProduct(app.deps.db, item.platform, String(item.itemId)))?.category
const sales = (items: ProductItem[]) => items.map((item) => Number(item.sale))

describe('POST /hot/list', () => {
  it('answers every category of every platform with its best sellers, most sold first', async () => {
    for (const platform of PLATFORMS) {
      for (const { code } of HOT_CATEGORIES[platform]) {
        const items = await hotList(platform, code)
        // The length is checked first because `every` is true for an empty list. HOT_LIST_SIZE is
        // only an upper bound here, as a narrow category may hold fewer products.
        expect(items.length, `${platform} ${code}`).toBeGreaterThan(0)
        expect(items.length).toBeLessThanOrEqual(HOT_LIST_SIZE)
        expect(items.every((item) => item.platform === platform)).toBe(true)
        // Only the sales figures are compared, so products that sold equally well may come in
        // either order.
        expect(sales(items)).toEqual(sales(items).toSorted((a, b) => b - a))
      }
    }
  })

  it('keeps a category to its own products', async () => {
    const digital = await hotList('jd', 'shumajiadian')
    // Comparing sets asks for two things at once: no product from another category, and at least
    // one from each category named.
    expect(new Set(await Promise.all(digital.map(categoryOf)))).toEqual(new Set(['数码', '家电']))
    const fruit = await hotList('pdd', 'shuiguo')
    expect(new Set(await Promise.all(fruit.map(categoryOf)))).toEqual(new Set(['生鲜']))
    const brands = await hotList('jd', 'pinpaihaohuo')
    expect(brands.every((item) => item.isOfficial)).toBe(true)
  })

  it('ranks the whole platform for its all-round categories', async () => {
    const top = await hotList('jd', 'rexiaobaopin')
    // The best figure comes straight from the table, so a ranking that left out part of the
    // platform's products would not match it.
    const best = await stored.value(app.deps.db, "SELECT MAX(sale) FROM products WHERE platform = 'jd'")
    expect([top.length, top[0].sale]).toEqual([HOT_LIST_SIZE, best])
  })

  // Each code belongs to another platform's table, and that gives an empty list with status 200. A
  // code found in no table, such as `meishi` below, is refused with 400.
  it.each([
    ['a Taobao code on JD', 'jd', 'douyin'],
    ['a Pinduoduo code on Taobao', 'taobao', 'shipin'],
  ])('answers %s, a stale category, with an empty list', async (_case, platform, type) => {
    expect(await hotList(platform, type)).toEqual([])
  })
})

describe('POST /xproduct/list', () => {
  it('answers each selection on each platform with its products', async () => {
    for (const type of SELECTIONS) {
      for (const platform of PLATFORMS) {
        const items = await xproList(type, platform)
        expect(items.length, `${type} ${platform}`).toBe(SELECTION_SIZE)
        expect(items.every((item) => item.platform === platform)).toBe(true)
        // The length is already known to be SELECTION_SIZE, so a set of the same size proves that
        // no product appears twice.
        expect(new Set(items.map((item) => item.itemId)).size).toBe(SELECTION_SIZE)
      }
    }
  })

  it('fills the tested and sole-agent selections with flagged best sellers', async () => {
    const tested = await xproList('well_tested', 'taobao')
    expect(tested.every((item) => item.wellTested)).toBe(true)
    expect(sales(tested)).toEqual(sales(tested).toSorted((a, b) => b - a))
    expect((await xproList('sole_agent', 'jd')).every((item) => item.soleAgent)).toBe(true)
  })

  it('gives each streamer the categories they sell', async () => {
    const beauty = await xproList('anchora', 'pdd')
    const categories = async (items: ProductItem[]) => Promise.all(items.map(categoryOf))
    // This is a subset check: the streamer need not have products in each of the three categories.
    // An undefined category is not in the array, so the assertion hidden behind `!` cannot make a
    // missing product pass.
    expect((await categories(beauty)).every((category) => ['美妆', '个护', '女装'].includes(category!))).toBe(
      true,
    )
    const tech = await xproList('anchorc', 'taobao')
    expect(
      (await categories(tech)).every((category) => ['数码', '家电', '运动', '男装'].includes(category!)),
    ).toBe(true)
  })

  it('mixes the three platforms for "all", one of each in the order of the tabs', async () => {
    const all = await xproList('anchorb', 'all')
    // Six items cover two full rounds, so the test sees the order repeat and not just start
    // correctly.
    expect(all.slice(0, 6).map((item) => item.platform)).toEqual([
      'taobao',
      'pdd',
      'jd',
      'taobao',
      'pdd',
      'jd',
    ])
    // The mixed list must hold exactly the items of the three single-platform lists. Sorting both
    // sides by id removes the interleaving, so a lost, added or repeated item still shows.
    const each = await Promise.all(PLATFORMS.map((platform: Platform) => xproList('anchorb', platform)))
    expect(all.map((item) => item.itemId).toSorted()).toEqual(
      each
        .flat()
        .map((item) => item.itemId)
        .toSorted(),
    )
  })

  it('answers the emptied type that the app sends after leaving a list with nothing', async () => {
    expect(await xproList('', 'all')).toEqual([])
  })
})

describe('bad filters', () => {
  // The messages separate four faults: a value outside the accepted ones, a wrong JSON type, a
  // missing parameter and an unsupported member. Each one names the parameter by its dotted path.
  it.each([
    [
      '/hot/list',
      'a category in no table',
      { hotListFilters: { type: 'meishi', platform: 'jd' } },
      '参数 hotListFilters.type 不正确',
    ],
    [
      '/hot/list',
      'the platform "all"',
      { hotListFilters: { type: 'douyin', platform: 'all' } },
      '参数 hotListFilters.platform 不正确',
    ],
    [
      '/hot/list',
      'a number for the type',
      { hotListFilters: { type: 1, platform: 'jd' } },
      '参数 hotListFilters.type 类型不正确',
    ],
    ['/hot/list', 'a missing record', {}, '缺少参数 hotListFilters'],
    [
      '/hot/list',
      'a member too many',
      { hotListFilters: { type: 'douyin', platform: 'taobao', sort: 'sale' } },
      '不支持的参数 hotListFilters.sort',
    ],
    [
      '/xproduct/list',
      'a selection that does not exist',
      { xproListFilters: { type: 'anchord', platform: 'all' } },
      '参数 xproListFilters.type 不正确',
    ],
    [
      '/xproduct/list',
      'an unknown platform',
      { xproListFilters: { type: 'other', platform: 'tmall' } },
      '参数 xproListFilters.platform 不正确',
    ],
    [
      '/xproduct/list',
      'a list for the record',
      { xproListFilters: ['other', 'all'] },
      '参数 xproListFilters 类型不正确',
    ],
  ])('%s refuses %s', async (url, _case, payload, message) => {
    const answer = await post(url, payload)
    // The whole body is compared, so an extra member in the error would fail too. Its `code`
    // repeats the HTTP status.
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, message }])
  })
})

// This suite needs a database in a real file, so that a second connection can change the products
// behind the app's back.
describe('kept list answers', () => {
  let folder: string
  let kept: SandboxApp
  let database: DatabaseTarget
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'product-lists-'))
    database = sharedTestDatabase(join(folder, 'db.sqlite'))
    const db = await connectDatabase(database)
    await seedCatalogue(db, 300)
    await seedSelections(db)
    kept = await makeRealClockApp(db, testSettings({ dataFile: database.file }))
  })
  // The order matters: the app stops first, then its connection closes, and only then is the
  // folder with the database file removed.
  afterAll(async () => {
    await kept.close()
    await kept.deps.db.destroy()
    rmSync(folder, { recursive: true, force: true })
  })

  const lists: [string, string, object][] = [
    ['a hot list', '/hot/list', { hotListFilters: { type: 'rexiaobaopin', platform: 'jd' } }],
    ['a selection', '/xproduct/list', { xproListFilters: { type: 'anchorb', platform: 'all' } }],
    [
      'the first-order products',
      '/product/list',
      { productListFilters: { platform: 'pdd', status: 'order_first' } },
    ],
  ]
  // Without `acceptEncoding` the header is left out altogether, which is the uncompressed case.
  const ask = (url: string, payload: object, acceptEncoding?: string) =>
    kept.inject({
      method: 'POST',
      url: `/api/v1${url}`,
      payload,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    })
  // Works on the raw bytes, since reading a compressed body as text would damage it before it
  // could be unpacked.
  const decoded = (answer: Awaited<ReturnType<typeof ask>>) => {
    const encoding = answer.headers['content-encoding']
    const raw = answer.rawPayload
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    return JSON.parse(text.toString()) as { data: ProductItem[] }
  }

  it.each(lists)('send %s made once per encoding, the same in each', async (_list, url, payload) => {
    let plain: unknown
    // Each pair holds the accepted encodings and the one expected back. In the last pair brotli
    // wins although gzip is listed first.
    for (const [acceptEncoding, expected] of [
      [undefined, undefined],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
    ]) {
      // The counters run on across rounds and tests, so only their differences say anything about
      // this round.
      const before = kept.listCache.stats()
      // The awaits run one after the other, so the second request is sent when the first has been
      // answered. Sent together, they could not be relied on for one miss and one hit.
      const [first, second] = [
        await ask(url, payload, acceptEncoding),
        await ask(url, payload, acceptEncoding),
      ]
      const after = kept.listCache.stats()
      // Each round must start with a miss although the payload is the same, which shows that every
      // encoding has its own entry. It also requires that no earlier test asked for this list in
      // that encoding.
      expect([after.misses - before.misses, after.hits - before.hits]).toEqual([1, 1])
      expect(second.rawPayload.equals(first.rawPayload)).toBe(true)
      expect(first.headers['content-encoding']).toBe(expected)
      expect(first.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(first.headers.vary).toMatch(/accept-encoding/i)
      const answer = decoded(first)
      expect(Value.Check(EnvelopeOf(Type.Array(ProductItem)), answer)).toBe(true)
      // The first round, sent uncompressed, sets the reference that the two compressed rounds are
      // compared with.
      plain ??= answer
      expect(answer).toEqual(plain)
    }
  })

  // Three lists times two writers give six cases.
  it.each(
    lists.flatMap(([list, url, payload]) => [
      [list, 'this server', url, payload] as const,
      [list, 'another process on the same file', url, payload] as const,
    ]),
  )('show %s as it is after %s changed a product', async (_list, writer, url, payload) => {
    // This request also puts the answer in the cache, so the one at the end would get the old
    // title if the change went unnoticed.
    const [first] = decoded(await ask(url, payload, 'br')).data
    // The writer's name is appended to the current title, so the new title differs from the cached
    // one in each case.
    const title = `${first.title} ${writer}`
    // A second connection to the same file plays the other process: the write does not pass
    // through the connection the app uses.
    const db = writer === 'this server' ? kept.deps.db : await connectDatabase(database)
    await stored.run(
      db,
      'UPDATE products SET title = ? WHERE platform = ? AND item_id = ?',
      title,
      first.platform,
      first.itemId,
    )
    // Only the extra connection is closed here, as the app's own is still needed by the cases that
    // follow.
    if (db !== kept.deps.db) await db.destroy()
    expect(decoded(await ask(url, payload, 'br')).data[0].title).toBe(title)
  })
})
