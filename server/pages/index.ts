import type { FastifyInstance } from 'fastify'
import cataloguePages from './catalogue.ts'
import taobaoAuthorizePages from './catalogue-taobao.ts'
import sandboxBuyPages from './sandbox-buy.ts'
import elemePages from './eleme.ts'

/**
 * The sandbox's own web pages outside the API (under /sandbox/): generated pictures, the stand-ins for the
 * platforms' product and authorisation pages and of the Eleme offers. They play the outside world that a production backend talks to.
 */
export async function pages(app: FastifyInstance): Promise<void> {
  await app.register(cataloguePages)
  await app.register(taobaoAuthorizePages)
  await app.register(sandboxBuyPages)
  await app.register(elemePages)
}
