// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'

let app: TestApp
let origin: string
beforeAll(async () => {
  app = await makeTestApp()
  // Known only once the app is made, whereas the tables of it.each are built earlier, while the
  // tests are collected; that is why their links and targets are functions, called inside each
  // test.
  origin = app.deps.settings.publicOrigin
})
afterAll(() => app.close())

/**
 * Encoded as a whole, so that the link's own ?, & and = stay part of the one query value.
 */
const open = (link: string) => app.inject(`/sandbox/open?link=${encodeURIComponent(link)}`)
const click = () => `${origin}/sandbox/click/AbCdEfGh123`
/**
 * The JSON stands unencoded here, so webAddressOf parses it at its first attempt, before trying
 * the decoded text.
 */
const jdLink = (dmurl: string) =>
  `openapp.jdmobile://virtual?params={"des":"DM","category":"jump","dmurl":"${dmurl}","cu":"ture","utm_campaign":"c","utm_source":"kong"}`
const taobaoLink = (target: string) =>
  `tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=${target}`

describe('opening an app link in a desktop browser', () => {
  it.each([
    ['a Taobao link to an encoded sandbox address', () => taobaoLink(encodeURIComponent(click())), click],
    [
      'a Taobao link to the authorisation page',
      () => taobaoLink(encodeURIComponent(`${origin}/sandbox/taobao/authorize?state=a-b_c`)),
      () => `${origin}/sandbox/taobao/authorize?state=a-b_c`,
    ],
    [
      'a Taobao link to a promotion address left unencoded',
      () => taobaoLink('https://s.click.taobao.com/x?a=1&b=2'),
      () => 'https://s.click.taobao.com/x?a=1&b=2',
    ],
    ['a JD link', () => jdLink(click()), click],
    ['a JD promotion link', () => jdLink('https://u.jd.com/abc'), () => 'https://u.jd.com/abc'],
    [
      'a Pinduoduo link',
      () => 'pinduoduo://com.xunmeng.pinduoduo/duo_coupon_landing.html?goods_id=1234567&code=AbCdEfGh123',
      click,
    ],
  ])('follows %s', async (_case, link, target) => {
    const answer = await open(link())
    expect([answer.statusCode, answer.headers.location]).toEqual([302, target()])
  })

  // The links fail at different steps. webAddressOf finds no address in the JD link without JSON,
  // the Pinduoduo link without code and the unknown scheme; isAllowedTarget turns down the others.
  // In the user name case everything before the @ is credentials, so the host is evil.example
  // although the text begins with the sandbox's origin.
  it.each([
    ['a Taobao link to another site', () => taobaoLink(encodeURIComponent('https://evil.example/phish'))],
    ['a look-alike platform host', () => taobaoLink('https://eviltaobao.com/')],
    ['a sandbox origin used as user name', () => taobaoLink(encodeURIComponent(`${origin}@evil.example/`))],
    ['a script address', () => jdLink('javascript:alert(1)')],
    ['a JD link without JSON', () => 'openapp.jdmobile://virtual?params=nope'],
    ['a Pinduoduo link without code', () => 'pinduoduo://com.xunmeng.pinduoduo/goods.html?goods_id=1'],
    ['an unknown scheme', () => 'weixin://dl/business'],
    ['a plain address of another site', () => 'https://evil.example/'],
  ])('refuses %s', async (_case, link) => {
    const answer = await open(link())
    expect(answer.statusCode).toBe(400)
    expect(answer.headers.location).toBeUndefined()
  })

  it('refuses a request without link', async () => {
    expect((await app.inject('/sandbox/open')).statusCode).toBe(400)
  })
})
