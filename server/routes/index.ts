/*
 * Registers the API areas on the app in two groups and hands each the shared deps. The first group
 * is open at this level, and its routes check a session themselves where they need one. The second
 * sits in a child instance whose hook requires sign-in.
 */
import type { FastifyInstance } from 'fastify'
import { requireSignIn } from '../auth/require-sign-in.ts'
import auth from './auth.ts'
import user from './user.ts'
import search from './search.ts'
import convert from './convert.ts'
import money from './money.ts'
import alipay from './alipay.ts'
import productList from './product-list.ts'
import redPacket from './red-packet.ts'
import wechatBind from './wechat-bind.ts'
import phoneBind from './phone-bind.ts'
import vip from './vip.ts'
import orderBind from './order-bind.ts'
import bonus from './bonus.ts'
import sandboxWechat from './sandbox-wechat.ts'
import hot from './hot.ts'
import xproduct from './xproduct.ts'
import eleme from './eleme.ts'
import rewardTrail from './reward-trail.ts'

/** Every API area, mounted under /api/v1. The areas of a signed-in user sit behind one sign-in guard. */
export async function routes(app: FastifyInstance): Promise<void> {
  const { deps } = app
  await app.register(auth, deps)
  await app.register(search, deps)
  await app.register(productList, deps)
  await app.register(phoneBind, deps)
  await app.register(sandboxWechat, deps)
  await app.register(hot, deps)
  await app.register(xproduct, deps)
  // Fastify keeps hooks added to a child instance inside it, so the guard does not reach the areas
  // registered above.
  await app.register(async (signedIn) => {
    // Both hooks have to be added before the areas below, because onRoute fires as each route is
    // registered.
    signedIn.addHook('onRequest', requireSignIn)
    // The API description says which routes need the bearer token.
    signedIn.addHook('onRoute', (route) => {
      // The copy keeps the route's own schema; a route without one ends up with just the security
      // entry.
      route.schema = { ...route.schema, security: [{ bearer: [] }] }
    })
    await signedIn.register(user, deps)
    await signedIn.register(convert, deps)
    await signedIn.register(money, deps)
    await signedIn.register(alipay, deps)
    await signedIn.register(redPacket, deps)
    await signedIn.register(wechatBind, deps)
    await signedIn.register(vip, deps)
    await signedIn.register(orderBind, deps)
    await signedIn.register(bonus, deps)
    await signedIn.register(eleme, deps)
    await signedIn.register(rewardTrail, deps)
  })
}
