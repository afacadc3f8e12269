// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { makeTestApp, signIn, type TestApp } from '../testing/test-helper.ts'

let app: TestApp
beforeEach(async () => {
  app = await makeTestApp()
})
afterEach(() => app.close())

it('answers /user/info from the stored user, with fen turned into yuan and the bindings', async () => {
  const { token, user } = await signIn(app, '13600136000')
  // Signing in has already read this user through userInfoOf, whose records are kept until the
  // next commit. The request below must therefore show what this UPDATE wrote and not the kept
  // record.
  app.deps.db
    .prepare(
      `UPDATE users SET unsettled_fen = 1234, withdrawl_fen = 5, withdrawed_fen = 100000, total_fen = 101239,
       level = 'vip', unionid = 'wx-union-1', taobao_nickname = '淘宝买家', alipay_true_name = '张三',
       alipay_account = 'zhangsan@example.com', avatar = 'https://example.com/a.png', score = 120 WHERE id = ?`,
    )
    .run(Number(user.id))
  const answer = await app.inject({
    method: 'GET',
    url: '/api/v1/user/info',
    headers: { authorization: `Bearer ${token}` },
  })
  expect(answer.statusCode).toBe(200)
  // Each balance is its fen column divided by 100: 1234 gives 12.34 and 5 gives 0.05. The Taobao
  // binding has no column of its own here; it follows from a nickname that is not empty.
  expect(answer.json()).toEqual({
    data: {
      id: user.id,
      unionid: 'wx-union-1',
      avatar: 'https://example.com/a.png',
      nickname: '小蔻螺6000',
      areaCode: '+86',
      phone: '13600136000',
      score: 120,
      level: 'vip',
      unsettled: 12.34,
      withdrawl: 0.05,
      withdrawed: 1000,
      total: 1012.39,
      hasBindTaobao: true,
      alipay: { trueName: '张三', account: 'zhangsan@example.com' },
      taobaoUser: { nickname: '淘宝买家' },
      isWechatInstalled: false,
    },
  })
})

it('answers a new user with no bindings and an empty WeChat identity as null', async () => {
  const { user } = await signIn(app, '13600136001')
  // An empty stored unionid must come out as null, while the unbound Alipay and Taobao fields stay
  // empty strings. The id is a string of digits although the database uses a number.
  expect(user).toMatchObject({
    id: expect.stringMatching(/^\d+$/),
    unionid: null,
    hasBindTaobao: false,
    alipay: { trueName: '', account: '' },
    taobaoUser: { nickname: '' },
  })
})
