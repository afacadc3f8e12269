import type { FastifyInstance } from 'fastify'
import type { App } from '../app.ts'
import auth from './auth.ts'
import user from './user.ts'
import search from './search.ts'
import convert from './convert.ts'
import money from './money.ts'
import alipay from './alipay.ts'
import wechatBind from './wechat-bind.ts'
import phoneBind from './phone-bind.ts'
import vip from './vip.ts'
import orderBind from './order-bind.ts'
import bonus from './bonus.ts'
import sandboxWechat from './sandbox-wechat.ts'

/** Every API area, mounted under /api/v1. */
export async function routes(app: FastifyInstance): Promise<void> {
  const deps = (app as App).deps
  await app.register(auth, deps)
  await app.register(user, deps)
  await app.register(search, deps)
  await app.register(convert, deps)
  await app.register(money, deps)
  await app.register(alipay, deps)
  await app.register(wechatBind, deps)
  await app.register(phoneBind, deps)
  await app.register(vip, deps)
  await app.register(orderBind, deps)
  await app.register(bonus, deps)
  await app.register(sandboxWechat, deps)
}
