import type { FastifyInstance } from 'fastify'
import cataloguePages from './catalogue.ts'
import taobaoAuthorizePages from './taobao-authorize.ts'
import sandboxBuyPages from './sandbox-buy.ts'
import elemePages from './eleme.ts'

/**
 * The sandbox's own web pages outside the API (under /sandbox/): generated pictures, the stand-ins for the
 * platforms' product and authorisation pages and the Eleme offers' pages. They play the outside world that a
 * production backend talks to.
 */
export async function pages(app: FastifyInstance): Promise<void> {
  await app.register(cataloguePages)
  await app.register(taobaoAuthorizePages)
  await app.register(sandboxBuyPages)
  await app.register(elemePages)
}
