// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'
import * as stored from '../testing/test-sql.ts'

/**
 * Tests the life of a session over HTTP: the guard on a signed-in route, renewal and sign-out.
 * Each test gets a new app and one signed-in token, and moves the app's clock instead of waiting.
 * The times matter to the second: a token lives 7200 seconds, can be renewed for 30 days after
 * that, and once replaced still answers renewals for a short grace period, which 59 seconds is
 * within and 61 is past.
 */
let app: TestApp
let token: string

beforeEach(async () => {
  app = await makeTestApp()
  ;({ token } = await signIn(app, '13700137000'))
})
afterEach(() => app.close())

/**
 * The clock counts in milliseconds, so 59 becomes 59,000.
 */
const seconds = (n: number) => app.deps.clock.advance(n * 1000)
const bearer = (t: string) => ({ authorization: `Bearer ${t}` })
const userInfo = (headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url: '/api/v1/user/info', headers })
const refresh = (headers: Record<string, string> = {}) =>
  app.inject({ method: 'PUT', url: '/api/v1/auth/current', headers })
const signOut = (headers: Record<string, string> = {}) =>
  app.inject({ method: 'DELETE', url: '/api/v1/auth/current', headers })

describe('the session guard', () => {
  it('lets a live token through', async () => {
    const answer = await userInfo(bearer(token))
    expect(answer.statusCode).toBe(200)
    expect(answer.json().data.phone).toBe('13700137000')
  })

  it.each([
    ['no header', {}],
    ['an empty header', { authorization: '' }],
    ['another scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
    ['an unknown token', bearer('x'.repeat(43))],
  ])('answers 401 to %s', async (_case, headers) => {
    const answer = await userInfo(headers)
    expect(answer.statusCode).toBe(401)
    expect(answer.json()).toEqual({ code: 401, message: '请先登录后操作' })
  })

  it('answers 401 once the token has lived its lifetime', async () => {
    // At 7199 seconds one is left. At 7200 the expiry equals the present time, and
    // `liveSessionUser` already takes that as expired.
    seconds(7199)
    expect((await userInfo(bearer(token))).statusCode).toBe(200)
    seconds(1)
    expect((await userInfo(bearer(token))).statusCode).toBe(401)
  })

  it('stores no token in clear', async () => {
    const rows = (await stored.rows(app.deps.db, 'SELECT * FROM sessions')) as object[]
    expect(rows.flatMap((row) => Object.values(row))).not.toContain(token)
  })
})

describe('renewing the token', () => {
  it('trades an expired token for a new one at the top level of the answer', async () => {
    // 800 seconds past the lifetime: too late for the guard but well within the renewal window.
    seconds(8000)
    const answer = await refresh(bearer(token))
    expect(answer.statusCode).toBe(200)
    const body = answer.json()
    expect(body).toEqual({
      token: expect.any(String),
      expiredAt: 7200,
      user: expect.objectContaining({ phone: '13700137000' }),
    })
    expect(body.token).not.toBe(token)
    expect((await userInfo(bearer(body.token))).statusCode).toBe(200)
    expect((await userInfo(bearer(token))).statusCode).toBe(401)
  })

  it('answers every renewal with the old token within the grace period with the same new token', async () => {
    const first = (await refresh(bearer(token))).json()
    seconds(59)
    const again = await refresh(bearer(token))
    expect(again.statusCode).toBe(200)
    expect(again.json().token).toBe(first.token)
    // The repeated answer counts from the new session's own expiry, so 7141 seconds are left, not
    // a fresh 7200.
    expect(again.json().expiredAt).toBe(7200 - 59)
    expect((await userInfo(bearer(first.token))).statusCode).toBe(200)
  })

  // The chain is `token`, `first`, `second`. When `token` returns at 61 seconds, `endRenewals`
  // starts at the session of `first` and follows `renewed_to` on to `second`, which nobody had
  // presented late. `rotate` returns undefined here and does not throw, so these revocations are
  // committed along with the refusal.
  it('ends the sessions renewed from a replaced token that comes back after the grace period', async () => {
    const first = (await refresh(bearer(token))).json()
    const second = (await refresh(bearer(first.token))).json()
    seconds(61)
    expect((await refresh(bearer(token))).statusCode).toBe(401)
    expect((await userInfo(bearer(second.token))).statusCode).toBe(401)
    expect((await refresh(bearer(second.token))).statusCode).toBe(401)
  })

  // The clock stands still, so the grace period is not the reason for the 401: the session of
  // `first` is revoked by then, and `repeat` answers only with a successor that is still live.
  it('hands out no new token for a renewed one when the new one was renewed in turn', async () => {
    const first = (await refresh(bearer(token))).json()
    const second = (await refresh(bearer(first.token))).json()
    expect(second.token).not.toBe(first.token)
    expect((await refresh(bearer(token))).statusCode).toBe(401)
  })

  it('renews a token up to 30 days past its lifetime, not later', async () => {
    // Each side of the limit needs a token not yet renewed, hence the second user. After exactly
    // 2,599,200 seconds the first is still accepted, and issuing its successor does not delete the
    // other session, which is at the limit and not past it. One second more and the other is
    // refused.
    const other = (await signIn(app, '13700137001')).token
    seconds(7200 + 30 * 86400)
    expect((await refresh(bearer(token))).statusCode).toBe(200)
    seconds(1)
    expect((await refresh(bearer(other))).statusCode).toBe(401)
  })

  it.each([
    ['no header', {}],
    ['an unknown token', bearer('unknown')],
  ])('answers 401 to %s', async (_case, headers) => {
    const answer = await refresh(headers)
    expect(answer.statusCode).toBe(401)
    expect(answer.json().message).toBe('请先登录后操作')
  })
})

describe('signing out', () => {
  it.each([
    ['a live token', 0],
    ['an expired token that could still be renewed', 8000],
  ])('ends %s: it is neither accepted nor renewed again', async (_case, later) => {
    seconds(later)
    expect((await signOut(bearer(token))).statusCode).toBe(204)
    expect((await userInfo(bearer(token))).statusCode).toBe(401)
    expect((await refresh(bearer(token))).statusCode).toBe(401)
    // Signing out again is no error: the row is still there and within its window, so `endSession`
    // returns true and changes nothing.
    expect((await signOut(bearer(token))).statusCode).toBe(204)
  })

  // Sign-out walks the chain from the old session to the one it was renewed into. The old token is
  // still in its grace period at the last call, but its successor is revoked, so there is nothing
  // to hand out.
  it('with a token renewed meanwhile also ends the session it was renewed into', async () => {
    const renewed = (await refresh(bearer(token))).json()
    expect((await signOut(bearer(token))).statusCode).toBe(204)
    expect((await userInfo(bearer(renewed.token))).statusCode).toBe(401)
    expect((await refresh(bearer(renewed.token))).statusCode).toBe(401)
    expect((await refresh(bearer(token))).statusCode).toBe(401)
  })

  it('leaves the sessions of the same user on other devices alone', async () => {
    // Lets the resend wait pass, so that the same number can be sent a second sign-in code.
    seconds(61)
    const other = (await signIn(app, '13700137000')).token
    await signOut(bearer(token))
    expect((await userInfo(bearer(other))).statusCode).toBe(200)
  })

  // The table is built before `beforeEach` has set `token`, so the last row holds null and the
  // test fills in the header when it runs.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('unknown')],
    ['a token past its renewal window', null],
  ])('answers 401 to %s', async (_case, headers) => {
    // One second past the last moment at which the token could be renewed; sign-out treats it like
    // an unknown token.
    if (headers === null) seconds(7200 + 30 * 86400 + 1)
    const answer = await signOut(headers ?? bearer(token))
    expect([answer.statusCode, answer.json().message]).toEqual([401, '请先登录后操作'])
  })
})
