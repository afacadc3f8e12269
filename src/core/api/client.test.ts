// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore, type AppStore } from '../store.ts'
import { setupApiClient } from './client.ts'
import { deleteAuthCurrent, getUserInfo } from './account.ts'
import { postSearchObj } from './search.ts'
import { createDefaultSearchObj } from '@contract/search-default.ts'
import { ResponseError } from './response-error.ts'
import { STORAGE_KEYS } from '../storage-keys.ts'

/** A scripted backend: each test says what every path answers and reads back what arrived. */
type Script = (request: IncomingMessage, response: ServerResponse) => void
/**
 * Read by the server once a request has arrived in full, so a test has to set it before it sends
 * anything there.
 */
let script: Script
/**
 * One entry per request in order of arrival; the tests read the order and number of requests from
 * it.
 */
let seen: { method: string; url: string; authorization: string }[]
/** Every request's headers and raw body, for the tests about what goes on the wire. */
let wire: { headers: IncomingMessage['headers']; body: string }[]
/**
 * One real HTTP server serves all the tests, so headers, bodies and timeouts pass through the
 * actual network layer. What it records is emptied before each test.
 */
let server: Server
let baseURL: string

/**
 * Answers with JSON after an optional delay, which runs on the real clock: 20 ms keeps two
 * requests overlapping, 1000 ms outlasts the client's timeout.
 */
function reply(response: ServerResponse, status: number, body: unknown, delayMs = 0) {
  setTimeout(() => {
    response.writeHead(status, { 'content-type': 'application/json' })
    response.end(JSON.stringify(body))
  }, delayMs)
}

const userAnswer = { data: { id: '7', nickname: '阿蔻' } }

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push({
      method: request.method!,
      url: request.url!,
      authorization: request.headers.authorization ?? '',
    })
    // Stored before the body has come and filled in place by the data events, so the entries here
    // keep the same order as those in `seen`.
    const entry = { headers: request.headers, body: '' }
    wire.push(entry)
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks; the search text below has such characters.
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (entry.body += chunk))
    // Answering only at the end of the request means that a body is complete by the time a test
    // has its answer.
    request.on('end', () => script(request, response))
  })
  // Port 0 lets the system pick a free port, so the base URL can be built only after the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

let store: AppStore
let navigate: ReturnType<typeof vi.fn<(path: string) => unknown>>

/**
 * A Map-backed replacement for the browser's storage, as these tests run in the Node environment.
 * It keeps two habits of the real one: an unknown key gives null, and values are stored as
 * strings.
 */
function memoryStorage(): Storage {
  const entries = new Map<string, string>()
  return {
    get length() {
      return entries.size
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  }
}

beforeEach(() => {
  // Stubbed before the store is created, so the store finds this test's own empty storage from the
  // start.
  vi.stubGlobal('localStorage', memoryStorage())
  setActivePinia(createPinia())
  store = useAppStore()
  navigate = vi.fn<(path: string) => unknown>()
  seen = []
  wire = []
  // The 300 ms timeout keeps the timeout test short and still leaves room for the 20 ms answers.
  setupApiClient(store, { baseURL, navigate, timeout: 300 })
})

/**
 * Puts a session with the token "old" into the store, then overwrites its expiry with an absolute
 * time in milliseconds. Date.now() - 1000 gives a session that ran out a second ago, Date.now() +
 * 60_000 one with a minute left.
 */
function signIn(expiredAtMs: number) {
  store.updateUserToken({ token: 'old', expiredAt: 7200 })
  store.expiredAt = expiredAtMs
}

describe('backend client', () => {
  it('sends an empty Authorization header and no refresh when signed out', async () => {
    script = (_, res) => reply(res, 200, userAnswer)
    await getUserInfo()
    expect(seen).toEqual([{ method: 'GET', url: '/api/v1/user/info', authorization: '' }])
  })

  it('sends accept JSON on every request and the body as one JSON object, members in order', async () => {
    // The expired session makes one call send two requests, so the accept header is checked on the
    // refresh (`wire[0]`) as well as on the search (`wire[1]`).
    signIn(Date.now() - 1000)
    script = (req, res) =>
      req.url === '/api/v1/auth/current'
        ? reply(res, 200, { token: 'new', expiredAt: 7200 })
        : reply(res, 200, { data: { type: 'list', list: [] } })
    await postSearchObj({ ...createDefaultSearchObj(), content: '耳机' })
    expect(wire.map((w) => w.headers.accept)).toEqual(['application/json', 'application/json'])
    expect(wire[0].body).toBe('')
    expect(wire[1].headers['content-type']).toMatch(/^application\/json/)
    // Compared as raw text, because a comparison of parsed objects would not notice a change in
    // the order of members.
    expect(wire[1].body).toBe(
      '{"searchObj":{"content":"耳机","platform":"taobao","sort":"default","hasCoupon":false,' +
        '"isOfficial":false,"soleAgent":false,"wellTested":false}}',
    )
  })

  it('sends the bearer token of a valid session as it is', async () => {
    signIn(Date.now() + 60_000)
    script = (_, res) => reply(res, 200, userAnswer)
    await getUserInfo()
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer old'])
  })

  it('refreshes an expired token exactly once before the request, which then carries the new one', async () => {
    signIn(Date.now() - 1000)
    script = (req, res) =>
      req.url === '/api/v1/auth/current'
        ? reply(res, 200, { token: 'new', expiredAt: 7200 })
        : reply(res, 200, userAnswer)
    const answer = await getUserInfo()
    expect(answer.data.nickname).toBe('阿蔻')
    // The new token on the GET proves that it waited for the answer to the PUT, which itself still
    // went out with the old one.
    expect(seen).toEqual([
      { method: 'PUT', url: '/api/v1/auth/current', authorization: 'Bearer old' },
      { method: 'GET', url: '/api/v1/user/info', authorization: 'Bearer new' },
    ])
    const saved = JSON.parse(localStorage.getItem(STORAGE_KEYS.userToken)!)
    expect(saved.token).toBe('new')
    expect(saved.expiredAt).toBe(store.expiredAt)
    // The 7200 of the answer is a duration and not a point in time: stored unchanged it would lie
    // far below Date.now(), and the next request would refresh again.
    expect(store.expiredAt).toBeGreaterThan(Date.now())
  })

  it('sends one refresh per request for two concurrent requests with an expired token', async () => {
    signIn(Date.now() - 1000)
    // The 20 ms delay holds the first refresh open while the second request starts, so both find
    // the expired token.
    script = (req, res) =>
      req.url === '/api/v1/auth/current'
        ? reply(res, 200, { token: 'new', expiredAt: 7200 }, 20)
        : reply(res, 200, userAnswer)
    await Promise.all([getUserInfo(), getUserInfo()])
    // Fixes the present behaviour that concurrent requests do not share a refresh. A change that
    // makes them share one has to change this count.
    expect(seen.filter((s) => s.method === 'PUT')).toHaveLength(2)
    expect(seen.filter((s) => s.method === 'GET').map((s) => s.authorization)).toEqual([
      'Bearer new',
      'Bearer new',
    ])
  })

  it('on a 401 of the refresh: signs out, opens the mine tab and never sends the request', async () => {
    signIn(Date.now() - 1000)
    // Every path answers 401, but the list of methods below holds just the PUT: the failed refresh
    // stops the request before it leaves. The user sees the client's own text and not the
    // backend's "token expired".
    script = (_, res) => reply(res, 401, { code: 401, message: 'token expired' })
    const failure = await getUserInfo().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ResponseError)
    expect(failure).toMatchObject({ message: '请先登录后操作', code: 401, name: 'Response Error' })
    expect(seen.map((s) => s.method)).toEqual(['PUT'])
    expect(store.isLogin).toBe(false)
    expect(navigate).toHaveBeenCalledWith('/home/user')
  })

  it('on a 401 of a request: resets the state, removes the saved session and opens the mine tab', async () => {
    signIn(Date.now() + 60_000)
    // Any platform other than the default would do; it makes the reset to "taobao" visible below.
    store.searchObj.platform = 'jd'
    script = (_, res) => reply(res, 401, { code: 401, message: 'no' })
    await expect(getUserInfo()).rejects.toMatchObject({ message: '请先登录后操作', code: 401 })
    expect(store.token).toBeNull()
    expect(store.searchObj.platform).toBe('taobao')
    expect(localStorage.getItem(STORAGE_KEYS.userToken)).toBeNull()
    expect(navigate).toHaveBeenCalledWith('/home/user')
  })

  // The rows for 400 and 429 show the backend's own message and code, so 400 with code 40001 is
  // reported as 40001. The rows for 404 and 500 show a fixed text whatever message the body holds,
  // and the code is the HTTP status, as these bodies carry none.
  it.each([
    [400, { code: 40001, message: '手机号格式不正确' }, '手机号格式不正确', 40001],
    [429, { code: 429, message: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试', 429],
    [404, { message: 'ignored' }, '页面错误', 404],
    [500, { message: 'stack trace' }, '服务器错误~', 500],
  ])('maps status %i to the message the user sees', async (status, body, message, code) => {
    script = (_, res) => reply(res, status, body)
    await expect(getUserInfo()).rejects.toMatchObject({ message, code })
    // None of these statuses sends the user to another screen, unlike a 401.
    expect(navigate).not.toHaveBeenCalled()
  })

  it('fails a request without an answer in time with the HTTP layer text and changes no state', async () => {
    signIn(Date.now() + 60_000)
    // Taken after signing in, so the comparison at the end covers the live session too: a timeout
    // must not sign the user out.
    const before = JSON.stringify(store.$state)
    script = (_, res) => reply(res, 200, userAnswer, 1000)
    const failure = (await getUserInfo().catch((e: unknown) => e)) as ResponseError
    expect(failure).toBeInstanceOf(ResponseError)
    expect(failure.message).toMatch(/timeout of 300ms exceeded/)
    // The missing response tells a failure without any answer from one that the backend reported.
    expect(failure).toMatchObject({ code: 'ECONNABORTED', response: undefined })
    expect(JSON.stringify(store.$state)).toBe(before)
  })
  it('fails a request that reaches no server with the HTTP layer text', async () => {
    // Points the client at a port where no server is expected to listen; the setup before the next
    // test points it back.
    setupApiClient(store, { baseURL: 'http://127.0.0.1:9/api/v1/', navigate })
    await expect(getUserInfo()).rejects.toMatchObject({
      message: 'Network Error',
      code: 'ERR_NETWORK',
      response: undefined,
    })
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('ending the session on the backend', () => {
  /** Waits until the scripted backend has seen `count` requests. */
  const arrived = (count: number) => vi.waitFor(() => expect(seen).toHaveLength(count))

  // The times are computed when the table is built, before the tests run, so the live token needs
  // its minute of margin.
  it.each([
    ['a live token', Date.now() + 60_000],
    ['an expired token, not renewed first', Date.now() - 1000],
  ])('sends %s as it is, and a 401 answer takes no 401 road', async (_case, expiredAtMs) => {
    signIn(expiredAtMs)
    script = (_, res) => reply(res, 401, { code: 401, message: '请先登录后操作' })
    // The call hands back no promise, so the tests cannot await it and have to watch the server or
    // let time pass.
    expect(deleteAuthCurrent()).toBeUndefined()
    await arrived(1)
    // A single entry also shows that the expired token caused no PUT first.
    expect(seen).toEqual([{ method: 'DELETE', url: '/api/v1/auth/current', authorization: 'Bearer old' }])
    // The request's arrival says nothing about its answer. The pause gives the 401 time to come
    // back, so that a sign-out or navigation caused by it would show in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(store.token).toBe('old')
    expect(navigate).not.toHaveBeenCalled()
  })

  it('swallows a request that reaches no server', async () => {
    signIn(Date.now() + 60_000)
    setupApiClient(store, { baseURL: 'http://127.0.0.1:9/api/v1/', navigate })
    deleteAuthCurrent()
    // Nothing will reach the server's record here, so a fixed wait stands in for polling. A
    // rejection left unhandled in that time would be reported by the test runner as an error.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(store.token).toBe('old')
    expect(navigate).not.toHaveBeenCalled()
  })
})

describe('ResponseError', () => {
  it('takes the text of a string source and of a missing one', () => {
    // The name depends on the source: a string leaves the plain "Error", a missing source gives
    // "Response Error".
    expect(new ResponseError('断网了')).toMatchObject({ message: '断网了', name: 'Error' })
    expect(new ResponseError()).toMatchObject({ message: '', name: 'Response Error' })
  })

  it('reads the answer body only for an unwrapped HTTP failure', () => {
    const response = { status: 400, data: { message: '参数错误', code: 4 } }
    // The body is read when `isResponse` is true and the error is not marked as wrapped. The two
    // checks after this one break one condition each and get the outer message "raw" although the
    // same body is there.
    expect(new ResponseError({ message: 'raw', response }, { isResponse: true })).toMatchObject({
      message: '参数错误',
      code: 4,
    })
    expect(new ResponseError({ message: 'raw', response }, { isResponse: false }).message).toBe('raw')
    expect(
      new ResponseError({ message: 'raw', response, isWrapped: true }, { isResponse: true }).message,
    ).toBe('raw')
  })
})
