import type { FastifyInstance } from 'fastify'
import type { App } from '../app.ts'
import auth from './auth.ts'
import user from './user.ts'
import search from './search.ts'
import convert from './convert.ts'
import money from './money.ts'
import alipay from './alipay.ts'
import hot from './hot.ts'
import xproduct from './xproduct.ts'
import eleme from './eleme.ts'

/** Every API area, mounted under /api/v1. */
export async function routes(app: FastifyInstance): Promise<void> {
  const deps = (app as App).deps
  await app.register(auth, deps)
  await app.register(user, deps)
  await app.register(search, deps)
  await app.register(convert, deps)
  await app.register(money, deps)
  await app.register(alipay, deps)
  await app.register(hot, deps)
  await app.register(xproduct, deps)
  await app.register(eleme, deps)
}
