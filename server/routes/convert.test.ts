// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Platform } from '../../contract/platform.ts'
import type { ConvertedItem } from '../../contract/convert.ts'
import { createDefaultSearchObj } from '../../contract/search-default.ts'
import { seedItemId } from '../catalogue/generate.ts'
import { findClick } from '../catalogue/links.ts'
import { seedCatalogue } from '../catalogue/seed.ts'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'

/**
 * Drives link conversion and Taobao authorisation through the HTTP routes of a fresh app, with a
 * seeded catalogue and one signed-in user per test. The helpers build on one another: a conversion
 * yields a click link, the click link yields its code, and that code is then followed through the
 * database, the search and the sandbox pages. Taobao conversions work only after the authorisation
 * helper has confirmed a state. Several tests read the tables directly to check what was, or was
 * not, stored.
 */
let app: TestApp
let token: string
let userId: number
let origin: string

beforeEach(async () => {
  app = await makeTestApp()
  origin = app.deps.settings.publicOrigin
  seedCatalogue(app.deps.db, 20)
  const signedIn = await signIn(app, '13800138000')
  token = signedIn.token
  userId = Number(signedIn.user.id)
})
afterEach(() => app.close())

/**
 * A function rather than a constant, because token is assigned anew before each test.
 */
const auth = () => ({ authorization: `Bearer ${token}` })
/**
 * Each platform gets a different index, so a mix-up between platforms shows up as a wrong item id.
 */
const ids = { taobao: seedItemId('taobao', 1), jd: seedItemId('jd', 2), pdd: seedItemId('pdd', 3) }

/**
 * The default headers are evaluated at each call and so carry the current test's token; a test of
 * a bad session passes its own.
 */
const convert = (convertObj: unknown, headers = auth()) =>
  app.inject({ method: 'POST', url: '/api/v1/convert/mylink', headers, payload: { convertObj } })

async function converted(platform: Platform): Promise<ConvertedItem> {
  // The product is chosen by itemId and platform; the route handler does not read the url, which
  // is why other tests can leave it empty.
  const answer = await convert({ url: `https://example/${platform}`, itemId: ids[platform], platform })
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data.item
}

const userInfo = async () =>
  (await app.inject({ method: 'GET', url: '/api/v1/user/info', headers: auth() })).json().data

async function authorizationPath(): Promise<string> {
  const answer = await app.inject({ method: 'GET', url: '/api/v1/taobao/oauth/path', headers: auth() })
  expect(answer.statusCode, answer.body).toBe(200)
  const url = new URL(answer.json().data.url)
  // The address must lie on the app's own public origin. Only the path and query are handed back,
  // the form in which inject is called here.
  expect(url.origin).toBe(new URL(origin).origin)
  return url.pathname + url.search
}

/**
 * Posts the state as an HTML form would, without a bearer token: the state alone ties the
 * confirmation to the user.
 */
const confirm = (state: string) =>
  app.inject({
    method: 'POST',
    url: '/sandbox/taobao/authorize',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ state }).toString(),
  })

async function bindTaobao(): Promise<void> {
  const path = await authorizationPath()
  expect((await confirm(new URL(path, origin).searchParams.get('state')!)).statusCode).toBe(200)
}

/**
 * A link without a code makes the match null, so the index access throws and the test fails at
 * once.
 */
const codeOf = (item: ConvertedItem) => /\/sandbox\/click\/([A-Za-z0-9]+)$/.exec(item.clickUrl)![1]

describe('link conversion', () => {
  it('hands out a click link for JD and the Pinduoduo app link beside it', async () => {
    const jd = await converted('jd')
    // toEqual also rules out further defined fields, so a JD answer must carry no app link or
    // share code.
    expect(jd).toEqual({
      clickUrl: expect.stringMatching(new RegExp(`^${origin}/sandbox/click/[A-Za-z0-9]{11}$`)),
    })

    const pdd = await converted('pdd')
    expect(pdd.clickUrl).toMatch(/\/sandbox\/click\/[A-Za-z0-9]{11}$/)
    const schema = new URL(pdd.clickUrls!.schema_url)
    expect(schema.protocol).toBe('pinduoduo:')
    expect(schema.searchParams.get('goods_id')).toBe(ids.pdd)
    expect(codeOf(jd)).not.toBe(codeOf(pdd))
  })

  it('records who converted which product, for the order tracking', async () => {
    // Moving the clock a minute past the sign-in makes sure the stored time is that of the
    // conversion.
    app.deps.clock.advance(60_000)
    const at = app.deps.clock.now()
    const code = codeOf(await converted('jd'))
    expect(findClick(app.deps.db, code)).toEqual({ userId, platform: 'jd', itemId: ids.jd, createdAt: at })
    expect(findClick(app.deps.db, 'AAAAAAAAAAA')).toBeNull()
  })

  it('needs the Taobao binding for a Taobao product, then gives a share code', async () => {
    // Every field of this request is valid, so the missing binding is the only reason left for the
    // 400.
    const refused = await convert({ url: '', itemId: ids.taobao, platform: 'taobao' })
    expect([refused.statusCode, refused.json().message]).toEqual([400, '请先完成淘宝授权'])

    await bindTaobao()
    const item = await converted('taobao')
    // The share code wraps the same click code as the link, so both lead to one stored click.
    expect(item.tkl).toBe(`￥${codeOf(item)}￥`)
  })

  // The undefined record in the last case vanishes when the payload is turned into JSON, so the
  // server receives an empty object.
  it.each([
    ['an id that is no item id', { url: '', itemId: '12ab56', platform: 'jd' }, 400],
    ['an id too short for an item', { url: '', itemId: 1234, platform: 'jd' }, 400],
    ['an unknown platform', { url: '', itemId: ids.jd, platform: 'tmall' }, 400],
    ['an over-long url', { url: 'x'.repeat(2001), itemId: ids.jd, platform: 'jd' }, 400],
    ['a missing itemId', { url: '', platform: 'jd' }, 400],
    ['no record at all', undefined, 400],
  ])('refuses %s with a readable message', async (_case, convertObj, status) => {
    const answer = await convert(convertObj)
    expect(answer.statusCode).toBe(status)
    // The message must contain at least one Chinese character, which a default English validation
    // error would not.
    expect(answer.json().message).toMatch(/[\u4e00-\u9fff]/)
    // The app is new for each test, so a count of zero proves that the refusal came before any
    // click was written.
    expect(app.deps.db.prepare('SELECT COUNT(*) AS n FROM clicks').get()).toEqual({ n: 0 })
  })

  it('accepts the id as a number, as a product record may carry it', async () => {
    // The route turns the id into a string before checking it, so a number and its digits name the
    // same product.
    const answer = await convert({ url: '', itemId: Number(ids.jd), platform: 'jd' })
    expect(answer.statusCode).toBe(200)
  })

  it('stores a product known only from a pasted link once it is converted, and shows its page', async () => {
    // This id does not come from seedItemId; the count below shows that the conversion stored one
    // product row for it.
    const itemId = '987654321'
    const answer = await convert({ url: '', itemId, platform: 'jd' })
    expect(answer.statusCode, answer.body).toBe(200)
    const code = codeOf(answer.json().data.item)
    const page = await app.inject({ method: 'GET', url: `/sandbox/item/${code}` })
    expect(page.statusCode).toBe(200)
    expect(app.deps.db.prepare('SELECT COUNT(*) AS n FROM products WHERE item_id = ?').get(itemId)).toEqual({
      n: 1,
    })
  })

  it.each([
    ['a valid product', { url: '', itemId: ids.jd, platform: 'jd' }],
    ['an invalid body, refused before it is read', { platform: 'nowhere' }],
  ])('needs a signed-in user, for %s', async (_case, convertObj) => {
    // The second case would be a 400 if the body were looked at first. Getting 401 for it shows
    // that the sign-in guard runs ahead of validation.
    const answer = await convert(convertObj, { authorization: 'Bearer nope' })
    expect(answer.statusCode).toBe(401)
  })
})

describe('converted links and share codes', () => {
  const search = async (content: string, platform: Platform = 'jd') => {
    const searchObj = { ...createDefaultSearchObj(), content, platform }
    return (await app.inject({ method: 'POST', url: '/api/v1/search/obj', payload: { searchObj } })).json()
      .data
  }

  it('resolve to their product from the share text, the click link or a JD app link', async () => {
    // Without the binding the Taobao conversion on the next line would be refused.
    await bindTaobao()
    const taobao = await converted('taobao')
    const jd = await converted('jd')
    // Each case pairs a pasted text with the platform and item it must lead to. The same Taobao
    // code is tried between ￥ and between € signs.
    const cases: [string, Platform, string][] = [
      [`小蔻螺好物\n复制本条消息,${taobao.tkl}打开手机淘宝即可享优惠~`, 'taobao', ids.taobao],
      [`复制本条消息€${codeOf(taobao)}€打开手机淘宝`, 'taobao', ids.taobao],
      [`京东【抢购地址】：${jd.clickUrl}`, 'jd', ids.jd],
      [
        `openapp.jdmobile://virtual?params={"des":"DM","category":"jump","dmurl":"${jd.clickUrl}","cu":"ture"}`,
        'jd',
        ids.jd,
      ],
    ]
    for (const [content, platform, itemId] of cases) {
      // The search is made with Pinduoduo selected, which is none of the expected platforms, so
      // the platform in the answer has to come from the code.
      const data = await search(content, 'pdd')
      expect([data.type, data.platform, data.list[0]?.itemId], content).toEqual(['detail', platform, itemId])
    }
  })

  it('fall through to a keyword search when the code was never handed out', async () => {
    // The code has the usual eleven characters, so it looks like a real one and fails only because
    // no click is stored under it.
    expect(await search('复制本条消息,￥ZZZZZZZZZZZ￥打开手机淘宝')).toEqual({ type: 'list', list: [] })
  })

  it('count a visit and lead to the stand-in product page with its buy button', async () => {
    const code = codeOf(await converted('jd'))
    const click = await app.inject(`/sandbox/click/${code}`)
    // The click address only redirects; the visit is counted there, before the product page has
    // been asked for.
    expect([click.statusCode, click.headers.location]).toEqual([302, `/sandbox/item/${code}`])
    expect(app.deps.db.prepare('SELECT visits FROM clicks WHERE code = ?').get(code)).toEqual({ visits: 1 })

    const page = await app.inject(`/sandbox/item/${code}`)
    expect(page.statusCode).toBe(200)
    const title = (
      app.deps.db.prepare('SELECT title FROM products WHERE item_id = ?').get(ids.jd) as { title: string }
    ).title
    expect(page.body).toContain(title)
    expect(page.body).toContain(
      `<form method="post" action="/sandbox/buy/${code}"><button type="submit">立即购买</button></form>`,
    )

    // Both pages answer a well-formed but unknown code with 404.
    for (const url of ['/sandbox/click/AAAAAAAAAAA', '/sandbox/item/AAAAAAAAAAA']) {
      expect((await app.inject(url)).statusCode, url).toBe(404)
    }
  })
})

describe('Taobao authorisation', () => {
  it('binds a Taobao account once the page is confirmed, and only once', async () => {
    const path = await authorizationPath()
    const state = new URL(path, origin).searchParams.get('state')!
    // The session token must not leak into an address the browser opens, and the table must not
    // hold the state in readable form.
    expect(path).not.toContain(token)
    expect(JSON.stringify(app.deps.db.prepare('SELECT * FROM taobao_oauth_states').all())).not.toContain(
      state,
    )

    const page = await app.inject(path)
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('确认授权')
    // Opening the page binds nothing yet; only the confirmation that follows does.
    expect((await userInfo()).hasBindTaobao).toBe(false)

    expect((await confirm(state)).statusCode).toBe(200)
    const bound = await userInfo()
    expect(bound.hasBindTaobao).toBe(true)
    expect(bound.taobaoUser.nickname).toMatch(/^tb_[a-z0-9]{6}$/)

    // A state works once: after its use both the form and the page refuse it, and the nickname
    // from the first binding stays.
    expect((await confirm(state)).statusCode).toBe(400)
    expect((await app.inject(path)).statusCode).toBe(400)
    expect((await userInfo()).taobaoUser.nickname).toBe(bound.taobaoUser.nickname)
  })

  it('lets a page expire after ten minutes', async () => {
    const state = new URL(await authorizationPath(), origin).searchParams.get('state')!
    // The clock moves exactly 600,000 ms, so the test also fixes the boundary: at ten minutes to
    // the millisecond the state is already expired.
    app.deps.clock.advance(10 * 60 * 1000)
    expect((await confirm(state)).statusCode).toBe(400)
    expect((await userInfo()).hasBindTaobao).toBe(false)
  })

  it('refuses unknown states and needs a signed-in user for the address', async () => {
    expect((await confirm('made-up')).statusCode).toBe(400)
    // The sandbox page sits outside the sign-in guard, so a missing state gives 400, while the API
    // route that hands out the address gives 401.
    expect((await app.inject('/sandbox/taobao/authorize')).statusCode).toBe(400)
    expect((await app.inject('/api/v1/taobao/oauth/path')).statusCode).toBe(401)
  })
})
