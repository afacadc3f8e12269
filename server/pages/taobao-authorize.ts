/*
 * Serves the consent step of a Taobao binding as two routes on one address. GET checks that the
 * state in the query is open and carries it in a hidden field; the form posts it back, and POST
 * confirms it and shows the nickname. A state that fails either check gets the same notice page
 * with status 400.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml, noticePage, sandboxPage, sendPage } from './html.ts'
import { confirmOauthState, isOauthStateOpen } from '../auth/taobao-oauth.ts'

const expired = () => noticePage('授权失败', '授权链接已失效或已使用，请回到小蔻螺重新发起淘宝授权。')

/** The stand-in of Taobao's authorisation page: confirming it binds a Taobao account to the app's user. */
export default async function taobaoAuthorizePages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.get<{ Querystring: { state?: unknown } }>('/sandbox/taobao/authorize', async (request, reply) => {
    const { state } = request.query
    // A query that repeats `state` parses to an array, so the type is checked before the lookup.
    if (typeof state !== 'string' || !(await isOauthStateOpen(db, state, clock.now())))
      return sendPage(reply, expired(), 400)
    return sendPage(
      reply,
      sandboxPage(
        '淘宝授权',
        `<header>淘宝授权</header>
<section class="card">
<h1>小蔻螺 申请使用你的淘宝账号</h1>
<p class="muted">授权后，小蔻螺可以获得你的淘宝昵称，并为你通过小蔻螺购买的订单记录奖励。</p>
</section>
<form method="post" action="/sandbox/taobao/authorize">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<button type="submit">确认授权</button>
</form>`,
      ),
    )
  })

  app.post<{ Body: { state?: unknown } | undefined }>('/sandbox/taobao/authorize', async (request, reply) => {
    const state = request.body?.state
    // Checked anew, because the form may be sent twice or long after it was shown.
    const nickname = typeof state === 'string' ? await confirmOauthState(db, state, clock.now()) : null
    if (!nickname) return sendPage(reply, expired(), 400)
    return sendPage(reply, noticePage('授权成功', `已绑定淘宝账号 ${nickname}，请回到小蔻螺继续操作。`))
  })
}
