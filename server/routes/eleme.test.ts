// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'

/**
 * Checks the Eleme link route and the sandbox page its links open, each test on a fresh app. The
 * clickUrl helper asks for a link over HTTP and insists on success, while elemeLink hands back the
 * raw answer so that refusals can be examined.
 */
let app: TestApp
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(() => app.close())

async function elemeLink(token: string | undefined, payload: object) {
  // Without a token the authorization header is left out altogether, which makes the request a
  // signed-out one.
  const headers = token ? { authorization: `Bearer ${token}` } : {}
  return app.inject({ method: 'POST', url: '/api/v1/eleme/link', headers, payload })
}

async function clickUrl(token: string, type: string): Promise<string> {
  const answer = await elemeLink(token, { elemeParams: { type } })
  expect(answer.statusCode, answer.body).toBe(200)
  return answer.json().data.clickUrl
}

describe('POST /eleme/link', () => {
  it('gives each user one lasting link per offer, on the stand-in Eleme page', async () => {
    const { token } = await signIn(app, '13800138000')
    const food = await clickUrl(token, 'food')
    expect(food).toMatch(new RegExp(`^${app.deps.settings.publicOrigin}/sandbox/eleme/[A-Za-z0-9]{11}$`))
    // Asking again for the same offer must return the very same address, not a new code.
    expect(await clickUrl(token, 'food')).toBe(food)
    const fruit = await clickUrl(token, 'fruit')
    const other = await signIn(app, '13900139000')
    // Three combinations of user and offer, with two users and two offers among them, must give
    // three different links.
    expect(new Set([food, fruit, await clickUrl(other.token, 'food')]).size).toBe(3)
  })

  it('answers a signed-out request with 401', async () => {
    const answer = await elemeLink(undefined, { elemeParams: { type: 'food' } })
    expect([answer.statusCode, answer.json().message]).toEqual([401, '请先登录后操作'])
  })

  // The three cases break the body at different depths, and the message names the deepest path
  // that is wrong or absent.
  it.each([
    ['an offer that does not exist', { elemeParams: { type: 'drink' } }, '参数 elemeParams.type 不正确'],
    ['a missing offer', { elemeParams: {} }, '缺少参数 elemeParams.type'],
    ['the offer at the top level', { type: 'food' }, '缺少参数 elemeParams'],
  ])('refuses %s', async (_case, payload, message) => {
    const { token } = await signIn(app, '13800138000')
    const answer = await elemeLink(token, payload)
    // toEqual compares the whole body, so an error answer may carry nothing beyond code and
    // message.
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, message }])
  })
})

describe('the stand-in Eleme page', () => {
  it('shows the offer of the link and counts the visit', async () => {
    const { token } = await signIn(app, '13800138000')
    // Only the path is kept, since inject calls the app directly and needs no host.
    const path = new URL(await clickUrl(token, 'fruit')).pathname
    const page = await app.inject({ method: 'GET', url: path })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('生鲜水果')
    expect(page.body).toContain('特价天天吃')
    const code = path.split('/').at(-1)
    // pluck makes get return the bare column value instead of a row object. One page view must
    // leave the counter at exactly 1.
    expect(app.deps.db.prepare('SELECT visits FROM eleme_links WHERE code = ?').pluck().get(code)).toBe(1)
  })

  it('answers a link never handed out with 404', async () => {
    const page = await app.inject({ method: 'GET', url: '/sandbox/eleme/AAAAAAAAAAA' })
    expect(page.statusCode).toBe(404)
    expect(page.body).toContain('链接已失效')
  })
})
