// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from './testing/test-helper.ts'
import * as stored from './testing/test-sql.ts'
import { createDefaultSearchObj } from '../contract/search-default.ts'

let app: TestApp
// A new app for each case keeps the sent messages and the sms_codes table empty at the start,
// which the checks for "nothing sent" rely on.
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(() => app.close())

const json = { 'content-type': 'application/json' }

describe('bad input', () => {
  it.each([
    ['a number of ten digits', { areaCode: '+86', phone: '1380013800' }, '请输入正确的手机号码'],
    ['a number of twelve digits', { areaCode: '+86', phone: '138001380001' }, '请输入正确的手机号码'],
    ['a number not starting with 1', { areaCode: '+86', phone: '23800138000' }, '请输入正确的手机号码'],
    ['a number with a space', { areaCode: '+86', phone: '138 0013 800' }, '请输入正确的手机号码'],
    ['another area code', { areaCode: '+852', phone: '13800138000' }, '目前仅支持+86 手机区号'],
    ['a missing number', { areaCode: '+86' }, '缺少参数 phone'],
    ['a number sent as a number', { areaCode: '+86', phone: 13800138000 }, '参数 phone 类型不正确'],
    [
      'a member the body does not have',
      { areaCode: '+86', phone: '13800138000', admin: true },
      '不支持的参数 admin',
    ],
    ['an overlong number', { areaCode: '+86', phone: '1'.repeat(33) }, '参数 phone 过长'],
    ['a list in place of the body', [{ areaCode: '+86', phone: '13800138000' }], '请求内容应为 JSON 对象'],
  ])('/auth/sms refuses %s and sends nothing', async (_case, payload, message) => {
    const answer = await app.inject({ method: 'POST', url: '/api/v1/auth/sms', payload })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, message })
    expect(app.deps.sms.sent).toEqual([])
    expect(await stored.row(app.deps.db, 'SELECT COUNT(*) AS n FROM sms_codes')).toEqual({ n: 0 })
  })

  // A null key counts as present with the wrong type, not as missing.
  it.each([
    ['a missing code', { key: 'k' }, '缺少参数 smsCode'],
    ['a code sent as a number', { key: 'k', smsCode: 123456 }, '参数 smsCode 类型不正确'],
    ['a null key', { key: null, smsCode: '123456' }, '参数 key 类型不正确'],
  ])('/verify/phone refuses %s', async (_case, payload, message) => {
    const answer = await app.inject({ method: 'POST', url: '/api/v1/verify/phone', payload })
    expect([answer.statusCode, answer.json().message]).toEqual([400, message])
  })

  // These payloads are raw strings, so each case brings its own content type. 64 KB is 65,536
  // bytes, which the 70,000 letters exceed by themselves. The answer is 400 throughout, even where
  // HTTP has 413 or 415.
  it.each([
    ['text that is not JSON', json, '{"areaCode": "+86",', '请求内容不是有效的 JSON'],
    ['an empty JSON body', json, '', '请求内容不是有效的 JSON'],
    [
      'a form body',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'phone=13800138000',
      '请求格式不正确，请使用 JSON',
    ],
    ['plain text', { 'content-type': 'text/plain' }, '13800138000', '请求内容应为 JSON 对象'],
    [
      'a body over 64 KB',
      json,
      JSON.stringify({ areaCode: '+86', phone: 'x'.repeat(70_000) }),
      '请求内容过长',
    ],
  ])('answers %s with 400', async (_case, headers, payload, message) => {
    const answer = await app.inject({ method: 'POST', url: '/api/v1/auth/sms', headers, payload })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, message })
  })

  // Without a body or content type the complaint is about the missing object, whereas an empty
  // body declared as JSON is reported above as invalid JSON.
  it('answers a missing body with 400', async () => {
    const answer = await app.inject({ method: 'POST', url: '/api/v1/verify/phone' })
    expect([answer.statusCode, answer.json().message]).toEqual([400, '请求内容应为 JSON 对象'])
  })

  it('answers an unknown path with 404 "页面错误"', async () => {
    const answer = await app.inject({ method: 'GET', url: '/api/v1/no/such' })
    expect([answer.statusCode, answer.json()]).toEqual([404, { code: 404, message: '页面错误' }])
  })
})

/** A body that each route takes, to which the test below adds a member at every depth. */
const BODIES: [string, Record<string, unknown>][] = [
  ['/auth/sms', { areaCode: '+86', phone: '13800138000' }],
  ['/verify/phone', { key: 'k', smsCode: '123456' }],
  ['/bind/wechat', { code: 'c', state: 's' }],
  ['/bind/phone', { key: 'k', smsCode: '123456', wxKey: 'wxky', code: null }],
  ['/bind/alipay', { trueName: '张三', account: 'zhangsan@example.com' }],
  ['/search/obj', { searchObj: createDefaultSearchObj() }],
  [
    '/convert/mylink',
    { convertObj: { url: 'https://item.jd.com/100000254925.html', itemId: '100000254925', platform: 'jd' } },
  ],
  ['/hot/list', { hotListFilters: { type: 'douyin', platform: 'taobao' } }],
  ['/xproduct/list', { xproListFilters: { type: 'well_tested', platform: 'taobao' } }],
  ['/eleme/link', { elemeParams: { type: 'food' } }],
  ['/order/list', { orderListFilters: { platform: 'all', status: 'paid' } }],
  ['/order/bind', { platform: 'pdd', orderId: '123456' }],
  ['/order/trail', { tradeId: '123456' }],
  ['/convert/recent', {}],
  ['/wallet/flow', { walletFlowFilters: { platform: 'qovra', status: 'success', type: 'income' } }],
  ['/withdraw/apply', { amount: '1.00' }],
  ['/bonus/list', { bonusListFilters: { type: 'red_packet', status: 'success' } }],
  ['/red/packet', { redCode: 'newfriend' }],
  ['/product/list', { productListFilters: { platform: 'taobao', status: 'order_first' } }],
  ['/sandbox/wechat/auth', { scope: 'snsapi_userinfo', state: '_1', openid: 'sbx_openid1' }],
]

/** The body with `extra` added to the object at `path` ("" for the body itself), and the member's name. */
function withExtraMembers(body: Record<string, unknown>, path = ''): [string, Record<string, unknown>][] {
  const here: [string, Record<string, unknown>] = [path ? `${path}.extra` : 'extra', { ...body, extra: 1 }]
  const nested = Object.entries(body).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? withExtraMembers(value as Record<string, unknown>, path ? `${path}.${name}` : name).map(
          ([member, inner]): [string, Record<string, unknown>] => [member, { ...body, [name]: inner }],
        )
      : [],
  )
  return [here, ...nested]
}

/** Sends each changed body, signed in, and expects a 400 with the message that names its member. */
async function expectRefused(
  path: string,
  bodies: [string, Record<string, unknown>][],
  message: (member: string) => string,
): Promise<void> {
  const { token } = await signIn(app, '13800138999')
  for (const [member, payload] of bodies) {
    const answer = await app.inject({
      method: 'POST',
      url: `/api/v1${path}`,
      headers: { authorization: `Bearer ${token}` },
      payload,
    })
    expect([answer.statusCode, answer.json()], member).toEqual([400, { code: 400, message: message(member) }])
  }
}

describe('members a body does not have', () => {
  it.each(BODIES)('%s refuses one at every depth', (path, body) =>
    expectRefused(path, withExtraMembers(body), (member) => `不支持的参数 ${member}`),
  )
})

/** The body with a NUL put into one of its texts, for each text at every depth, and the text's name. */
function withNulInTexts(body: Record<string, unknown>, path = ''): [string, Record<string, unknown>][] {
  return Object.entries(body).flatMap(([name, value]): [string, Record<string, unknown>][] => {
    const member = path ? `${path}.${name}` : name
    if (typeof value === 'string') return [[member, { ...body, [name]: `${value}\u0000` }]]
    if (value === null || typeof value !== 'object') return []
    return withNulInTexts(value as Record<string, unknown>, member).map(([inner, changed]) => [
      inner,
      { ...body, [name]: changed },
    ])
  })
}

describe('control characters in a text', () => {
  it.each(BODIES)('%s refuses one in each of its texts', (path, body) =>
    expectRefused(path, withNulInTexts(body), (member) => `参数 ${member} 不正确`),
  )

  it.each([
    ['GET', '/sandbox/item/%00', 'code'],
    ['GET', '/sandbox/click/ab%07cd', 'code'],
    ['GET', '/sandbox/eleme/%00', 'code'],
    ['POST', '/sandbox/buy/%00', 'code'],
    ['GET', '/sandbox/open?link=taobao%3A%2F%2F%1B', 'link'],
  ])('%s %s refuses one in its address', async (method, url, member) => {
    const answer = await app.inject({ method: method as 'GET' | 'POST', url })
    expect([answer.statusCode, answer.json()]).toEqual([400, { code: 400, message: `参数 ${member} 不正确` }])
  })

  it('takes the tabs and line breaks of a pasted text', async () => {
    const searchObj = { ...createDefaultSearchObj(), content: '蓝牙\t耳机\r\n降噪' }
    const answer = await app.inject({ method: 'POST', url: '/api/v1/search/obj', payload: { searchObj } })
    expect(answer.statusCode).toBe(200)
  })
})
