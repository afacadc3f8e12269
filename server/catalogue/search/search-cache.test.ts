// @vitest-environment node
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { Value } from 'typebox/value'
import type { Platform } from '../../../contract/platform.ts'
import { SearchAnswer, type SearchObj } from '../../../contract/search.ts'
import { EnvelopeOf } from '../../../contract/answer.ts'
import { createDefaultSearchObj } from '../../../contract/search-default.ts'
import { AnswerCache, type MadeAnswer } from './answer-cache.ts'
import { CatalogueVersion, catalogueVersionNow } from './catalogue-version.ts'
import { connectDatabase, type DatabaseTarget } from '../../database/connect.ts'
import type { Db } from '../../database/schema.ts'
import { onPostgres, sharedTestDatabase, testDatabase } from '../../testing/test-database.ts'
import * as stored from '../../testing/test-sql.ts'
import { makeProduct, seedItemId } from '../generate.ts'
import { createClick } from '../links.ts'
import { saveProduct } from '../product.ts'
import { seedCatalogue } from '../seed.ts'
import { SearchThreads } from './search-threads.ts'
import { testSettings } from '../../settings.ts'
import {
  makeRealClockApp,
  makeTestApp,
  signIn,
  type SandboxApp,
  type TestApp,
} from '../../testing/test-helper.ts'

/**
 * Sends searches through whole server apps and through AnswerCache by itself, and checks that a
 * kept answer is the one a fresh search would give. The route tests compare a caching app with one
 * that keeps nothing, and an app with search threads with one that searches inline, over equal
 * catalogues. Others change the catalogue between two equal searches and expect the second to show
 * the change. Apps and caches outlive a single request, so hits are read as the difference around
 * one request, and the order of requests within a test matters.
 */
const ORIGIN = 'http://localhost:3000'
const searchObj = (fields: Partial<SearchObj>): SearchObj => ({ ...createDefaultSearchObj(), ...fields })

/**
 * The given headers are spread after the default origin, so a test can pass its own origin to
 * replace it.
 */
const post = (app: SandboxApp, fields: Partial<SearchObj>, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/search/obj',
    headers: { origin: ORIGIN, ...headers },
    payload: { searchObj: searchObj(fields) },
  })

type Answer = Awaited<ReturnType<typeof post>>

/**
 * The injected response keeps its body as sent, so it is unpacked here by its content-encoding. An
 * encoding outside the expected ones throws, rather than letting packed bytes be compared as text.
 */
function decoded(answer: Answer): string {
  const raw = answer.rawPayload
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw).toString()
    case 'gzip':
      return gunzipSync(raw).toString()
    case undefined:
      return raw.toString()
    default:
      throw new Error(`unexpected encoding ${answer.headers['content-encoding']}`)
  }
}

/**
 * Item ids in the order of the answer, so that comparisons cover the order of products as well as
 * which ones were found.
 */
const listed = async (app: SandboxApp, fields: Partial<SearchObj>) =>
  (JSON.parse(decoded(await post(app, fields))) as { data: SearchAnswer }).data.list.map((p) => p.itemId)

/**
 * Each entry takes another way through the search: odd spacing, a sort with a filter, a listing
 * without words, and an empty result. The label is passed to the assertions to tell which query
 * failed.
 */
const requests: [string, Partial<SearchObj>][] = [
  ['one word', { content: '连衣裙' }],
  ['two words, spaced oddly', { content: '  法式\t连衣裙 ', platform: 'jd' }],
  ['a word in price order with coupons', { content: '耳机', sort: 'price_asc', hasCoupon: true }],
  ['no words, curated', { content: '', platform: 'pdd', wellTested: true }],
  ['nothing found', { content: '不会出现在任何商品里' }],
]

describe('finished search answers', () => {
  let cached: TestApp
  let uncached: TestApp
  beforeAll(async () => {
    // Both apps are seeded with the same 200 products per platform. The seed gives the same
    // products on every run, so a difference between their answers comes from the cache.
    cached = await makeTestApp()
    uncached = await makeTestApp({ settings: { searchCacheEntries: 0 } })
    for (const app of [cached, uncached]) await seedCatalogue(app.deps.db, 200)
  })
  afterAll(() => Promise.all([cached.close(), uncached.close()]))

  // Client, Accept-Encoding sent, and content-encoding expected. The phone names br last and still
  // gets it, while a bare * gets gzip.
  const encodings: [string, string | undefined, string | undefined][] = [
    ['a phone', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['any encoding', '*', 'gzip'],
    ['no Accept-Encoding', undefined, undefined],
  ]

  it.each(encodings)(
    'answers %s the same bytes from the cache as without it, for every kind of query',
    async (_client, acceptEncoding, expected) => {
      // Without an encoding the header is left out altogether, which is not the same request as
      // one with an empty value.
      const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}
      for (const [label, fields] of requests) {
        const first = await post(cached, fields, headers)
        // Read after the first request, because that one may be a hit or a miss: the same queries
        // return for each row of encodings. Just the second request has to add exactly one hit.
        const hitsBefore = cached.searchCache.stats().hits
        const second = await post(cached, fields, headers)
        expect(cached.searchCache.stats().hits - hitsBefore, label).toBe(1)
        const plain = await post(uncached, fields, headers)
        for (const answer of [first, second, plain]) {
          expect(answer.statusCode, label).toBe(200)
          expect(answer.headers['content-type']).toBe('application/json; charset=utf-8')
          expect(answer.headers.vary).toMatch(/accept-encoding/i)
          // Short bodies are left out of this check. The answer with nothing found is a few dozen
          // bytes, far below 1024.
          if (answer.rawPayload.length >= 1024) expect(answer.headers['content-encoding']).toBe(expected)
        }
        // Against the uncached app the unpacked text is compared, and between the first and second
        // answer the raw bytes, so a hit must repeat the very bytes sent before.
        expect(decoded(second), label).toBe(decoded(plain))
        expect(second.rawPayload.equals(first.rawPayload), label).toBe(true)
        expect(Value.Check(EnvelopeOf(SearchAnswer), JSON.parse(decoded(second))), label).toBe(true)
      }
    },
  )

  it('keeps one answer per query: words spaced differently share it', async () => {
    await post(cached, { content: '复古 半身裙', platform: 'jd' })
    const hitsBefore = cached.searchCache.stats().hits
    // A leading newline, three spaces between the words and trailing blanks come down to the same
    // two words as the first request, so this one has to be a hit.
    await post(cached, { content: '\n复古   半身裙  ', platform: 'jd' })
    expect(cached.searchCache.stats().hits - hitsBefore).toBe(1)
  })

  it('carries the security and CORS headers on an answer from the cache', async () => {
    await post(cached, { content: '风衣' }, { 'accept-encoding': 'br' })
    // The hit is proved first; otherwise the header checks below could pass on an answer that was
    // made afresh.
    const hitsBefore = cached.searchCache.stats().hits
    const hit = await post(cached, { content: '风衣' }, { 'accept-encoding': 'br' })
    expect(cached.searchCache.stats().hits - hitsBefore).toBe(1)
    expect(hit.headers).toMatchObject({
      'access-control-allow-origin': ORIGIN,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    })
    expect(hit.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(hit.headers.vary).toMatch(/origin/i)
    // The same words from another origin. The allowed origin must be worked out for each request:
    // kept along with the answer, it would be handed to this caller too.
    const stranger = await post(cached, { content: '风衣' }, { origin: 'https://evil.example' })
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined()
  })
})

// The whole group runs twice, with 0 and with 2 search threads, since a change has to reach
// searches on the server's connection as well as those on the threads' own connections.
describe.each([
  ['on the server thread', 0],
  ['in search threads', 2],
])('a change of the catalogue, searched %s', (_where, searchThreads) => {
  let app: SandboxApp
  let folder: string
  let database: DatabaseTarget
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'search-cache-'))
    // A database that further connections can open: those of the search threads, and the second
    // one made in the test below.
    database = sharedTestDatabase(join(folder, 'db.sqlite'))
    app = await makeRealClockApp(await connectDatabase(database), testSettings({ searchThreads }))
  })
  // The app is closed before its connection, and the folder goes last, when nothing holds the file
  // open.
  afterAll(async () => {
    await app.close()
    await app.deps.db.destroy()
    rmSync(folder, { recursive: true, force: true })
  })

  it('empties the cache, whoever writes the products', async () => {
    // Searching before there are products leaves an empty answer behind. Were it still served
    // after the seed, the next search would find nothing.
    expect(await listed(app, { content: '连衣裙' })).toEqual([])
    await seedCatalogue(app.deps.db, 50)
    const seeded = await listed(app, { content: '连衣裙' })
    expect(seeded.length).toBeGreaterThan(0)

    // A product stored by a conversion, found by a word of its title.
    const id = '990000000001'
    const product = makeProduct('jd', id)
    // The second word of the title, so the product is found by its text and not by its id.
    const word = product.title.split(' ')[1]
    const before = await listed(app, { content: word, platform: 'jd' })
    await saveProduct(app.deps.db, product)
    // The new product comes last because the default sort follows the order in which rows were
    // stored.
    expect(await listed(app, { content: word, platform: 'jd' })).toEqual([...before, id])

    // Another process on the same database.
    const other = await connectDatabase(database)
    await stored.run(other, "DELETE FROM products WHERE platform = 'jd' AND item_id = ?", id)
    await other.destroy()
    // The answer that includes the deleted product was made just before, so getting the earlier
    // list back shows that a write from outside the app's connection is noticed too.
    expect(await listed(app, { content: word, platform: 'jd' })).toEqual(before)
  })

  it('names the product of a share code handed out after the same text was searched', async () => {
    const itemId = seedItemId('pdd', 3)
    // Stored here as well, so that the test does not depend on what the one before it left in the
    // catalogue.
    await saveProduct(app.deps.db, makeProduct('pdd', itemId))
    const code = 'AbCdEfGh123'
    const text = `￥${code}￥ 连衣裙`
    // The code belongs to nothing yet, so the text is searched as words and gives a list. That
    // list must not be served again once the code has an owner.
    const first = JSON.parse(decoded(await post(app, { content: text }))).data as SearchAnswer
    expect(first.type).toBe('list')
    await handOut(app, code, 'pdd', itemId)
    const second = JSON.parse(decoded(await post(app, { content: text }))).data as SearchAnswer
    expect(second).toMatchObject({ type: 'detail', platform: 'pdd', list: [{ itemId }] })
  })
})

// Search threads read a SQLite file; on PostgreSQL the database does the searching.
describe.skipIf(onPostgres)('search threads', () => {
  let folder: string
  let threaded: SandboxApp
  let inline: SandboxApp
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'search-threads-'))
    // Both apps share this one connection and catalogue, so their answers can differ only by where
    // and how they are made.
    const db = await connectDatabase(sharedTestDatabase(join(folder, 'db.sqlite')))
    await seedCatalogue(db, 200)
    threaded = await makeRealClockApp(db, testSettings({ searchThreads: 2 }))
    // With 0 cache entries this app searches anew for each request and serves as the reference.
    inline = await makeRealClockApp(db, testSettings({ searchCacheEntries: 0 }))
  })
  afterAll(async () => {
    await threaded.close()
    await inline.close()
    // The connection is shared, so it is destroyed once, after both apps have closed.
    await threaded.deps.db.destroy()
    rmSync(folder, { recursive: true, force: true })
  })

  it('answer what the server thread answers, in each encoding', async () => {
    for (const acceptEncoding of ['br', 'gzip', 'identity'])
      for (const [label, fields] of requests) {
        const headers = { 'accept-encoding': acceptEncoding }
        const [mine, theirs] = await Promise.all([
          post(threaded, fields, headers),
          post(inline, fields, headers),
        ])
        expect(mine.statusCode, label).toBe(200)
        expect(mine.headers['content-encoding'], label).toBe(theirs.headers['content-encoding'])
        expect(decoded(mine), label).toBe(decoded(theirs))
      }
  })

  it('make one answer for the same search asked again while it is being made', async () => {
    // The spy sits on the prototype to count calls on the app's own instance, which the test has
    // no handle on; the calls still go through to the real method.
    const asked = vi.spyOn(SearchThreads.prototype, 'answer')
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => post(threaded, { content: '连衣裙', sort: 'sale_desc' })),
    )
    expect(asked).toHaveBeenCalledTimes(1)
    asked.mockRestore()
    expect(new Set(answers.map(decoded)).size).toBe(1)
    expect(JSON.parse(decoded(answers[0])).data.list.length).toBeGreaterThan(0)
  })

  it('start and search in a server process run with tsx and with options of V8', () => {
    const threads = new URL('./search-threads.ts', import.meta.url).href
    // JSON.stringify turns the module's URL and the file path into string literals, which keeps
    // backslashes and quotes in a path from breaking the script.
    const script = `
      import { SearchThreads } from ${JSON.stringify(threads)}
      // The threads do not keep the process alive; a server's listening socket does.
      const alive = setInterval(() => {}, 1000)
      const threads = new SearchThreads({ file: ${JSON.stringify(join(folder, 'db.sqlite'))}, origin: '' }, 1)
      await threads.ready()
      const query = { platform: 'taobao', keywords: '连衣裙', sort: 'default', hasCoupon: false, isOfficial: false, wellTested: false, soleAgent: false }
      const { json } = await threads.answer(query)
      await threads.close()
      clearInterval(alive)
      console.log(JSON.parse(json).data.list.length)`
    const run = ['--max-old-space-size=512', '--import', 'tsx', '--input-type=module', '-e', script]
    // The child prints just the length of the list. A failed start makes execFileSync throw, and
    // other output on stdout would turn the number into NaN, which fails the comparison.
    expect(Number(execFileSync(process.execPath, run, { encoding: 'utf8' }))).toBeGreaterThan(0)
  })

  it('fail the start of a server whose database they cannot open', async () => {
    // The worker opens its file with fileMustExist, so it fails before sending 'ready'. That
    // rejects ready(), and a thread that never started is not replaced.
    const threads = new SearchThreads({ file: join(folder, 'missing.sqlite'), origin: ORIGIN }, 1)
    await expect(threads.ready()).rejects.toThrow()
    await threads.close()
  })
})

/** Hands out a converted link of the product under a code of the test's choosing. */
async function handOut(app: SandboxApp, code: string, platform: Platform, itemId: string): Promise<void> {
  const { user } = await signIn(app, '13800138000')
  const random = await createClick(app.deps.db, { userId: Number(user.id), platform, itemId, createdAt: 0 })
  // createClick picks a code of its own and returns it. The row is then renamed to the code
  // already present in the searched text.
  await stored.run(app.deps.db, 'UPDATE clicks SET code = ? WHERE code = ?', code, random)
}

describe('the answer cache', () => {
  // Just the length of the body matters to these tests; the bytes are zeros and are not unpacked.
  const answer = (bytes: number) => ({ body: Buffer.alloc(bytes), encoding: 'br' as const })
  let db: Db
  let version: CatalogueVersion
  beforeAll(async () => {
    db = await testDatabase()
    version = new CatalogueVersion(db)
  })
  /** Whether the cache served a key without making it; else it is made now at the version of this moment. */
  const served = async (cache: AnswerCache, key: string, size = 10) => {
    let made = false
    // Asking has effects: a hit counts as a use of the key, and a miss stores the answer just
    // made. The order in which a test asks for keys therefore changes what the cache holds.
    await cache.getOrMake(key, async () => {
      made = true
      return { answer: answer(size), version: await catalogueVersionNow(db) }
    })
    return !made
  }
  // Saving a product moves the catalogue's version. The random part of the id keeps calls from
  // writing the same product.
  const moveCatalogue = () =>
    saveProduct(db, makeProduct('taobao', String(990000000100 + Math.random() * 1e6)))

  it.each([
    ['entries', { maxEntries: 2, maxBytes: 1 << 20 }, 10],
    ['bytes', { maxEntries: 100, maxBytes: 250 }, 100],
  ])('evicts the least recently used answer past its %s', async (_bound, limits, size) => {
    const cache = new AnswerCache(version, limits)
    await served(cache, 'a', size)
    await served(cache, 'b', size)
    // Using 'a' leaves 'b' as the least recently used. Storing 'c' then makes 3 entries against a
    // limit of 2, or 300 bytes of bodies against 250, and 'b' has to go.
    expect(await served(cache, 'a')).toBe(true)
    await served(cache, 'c', size)
    // 'b' is asked for last because the miss stores it again, which could push out 'a' or 'c'
    // before they were checked.
    expect([await served(cache, 'a'), await served(cache, 'c'), await served(cache, 'b')]).toEqual([
      true,
      true,
      false,
    ])
    expect(cache.stats().bytes).toBeLessThanOrEqual(limits.maxBytes)
  })

  it('keeps nothing when sized 0, and nothing read before the catalogue moved', async () => {
    const off = new AnswerCache(version, { maxEntries: 0, maxBytes: 1 << 20 })
    await served(off, 'a')
    expect(await served(off, 'a')).toBe(false)

    const cache = new AnswerCache(version, { maxEntries: 10, maxBytes: 1 << 20 })
    await cache.getOrMake('a', async () => {
      // The version is read before the catalogue moves, as by a search overtaken by a write. The
      // answer comes back under the old version, so the next request must make it again, and that
      // one is kept.
      const read = await catalogueVersionNow(db)
      await moveCatalogue()
      return { answer: answer(10), version: read }
    })
    expect(await served(cache, 'a')).toBe(false)
    expect(await served(cache, 'a')).toBe(true)
  })

  it('makes an answer asked for again while it is being made once, unless the catalogue moved meanwhile', async () => {
    const cache = new AnswerCache(version, { maxEntries: 10, maxBytes: 1 << 20 })
    let makes = 0
    let finish = () => {}
    const make = async () => {
      const read = await catalogueVersionNow(db)
      return new Promise<MadeAnswer>((resolve) => {
        makes++
        // Each make hands out its own finish and waits for it, so the test decides how long an
        // answer stays in the making.
        finish = () => resolve({ answer: answer(10), version: read })
      })
    }
    const first = cache.getOrMake('slow', make)
    const second = cache.getOrMake('slow', make)
    await vi.waitFor(() => expect(makes).toBe(1))
    // Saved now because the second make overwrites finish, and the first could then no longer be
    // released.
    const finishFirst = finish
    await moveCatalogue()
    const third = cache.getOrMake('slow', make)
    // Had the third request joined the running make, the count would stay at 1 and this wait would
    // time out.
    await vi.waitFor(() => expect(makes).toBe(2))
    finishFirst()
    finish()
    // The answers are objects, so a set of size 1 means that both callers got the very same one.
    expect(new Set(await Promise.all([first, second])).size).toBe(1)
    await third
    // The third answer was read after the move, so it is the one to be kept, even though the
    // outdated one was released first.
    expect(await served(cache, 'slow')).toBe(true)
  })
})
