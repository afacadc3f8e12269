import type { FastifyInstance } from 'fastify'
import cataloguePages from './catalogue.ts'
import taobaoAuthorizePages from './taobao-authorize.ts'
import sandboxBuyPages from './sandbox-buy.ts'
import sampleCataloguePages from './sample-catalogue.ts'
import elemePages from './eleme.ts'
import promotion618Pages from './promotion-618.ts'
import faviconPage from './favicon.ts'

/**
 * The sandbox's own web pages outside the API (under /sandbox/): generated pictures, the stand-ins for the
 * platforms' product and authorisation pages and for the Eleme offers' pages, which play the outside world
 * that a production backend talks to, the 618 promotions the app's posters open, a page of sample products to
 * search for, and the pages' tab icon.
 */
export async function pages(app: FastifyInstance): Promise<void> {
  await app.register(cataloguePages)
  await app.register(taobaoAuthorizePages)
  await app.register(sandboxBuyPages)
  await app.register(sampleCataloguePages)
  await app.register(elemePages)
  await app.register(promotion618Pages)
  await app.register(faviconPage)
}
