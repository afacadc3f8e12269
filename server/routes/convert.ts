/*
 * Turns a product into the app's own tracked link and hands out the address where a user
 * authorises Taobao. A conversion passes its checks first, then saves the product, records a click
 * for the user and builds the links from the click's code. The two routes meet in the user's
 * taobao_nickname, without which Taobao products are refused.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ConvertAnswer, ConvertBody, TaobaoOauthAnswer } from '../../contract/convert.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { badRequest } from '../plugins/api-errors.ts'
import { convertedItem, createClick } from '../catalogue/links.ts'
import { originOf } from '../catalogue/origin.ts'
import { saveProduct } from '../catalogue/product.ts'
import { isItemId } from '../catalogue/references.ts'
import { catalogueProduct } from '../catalogue/resolve.ts'
import { createOauthState } from '../auth/taobao-oauth.ts'

/** The app's own links for a product, and the Taobao authorisation that Taobao links need first. */
export default async function convert(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const { db, clock } = deps

  app.post(
    '/convert/mylink',
    { schema: { body: ConvertBody, response: { 200: EnvelopeOf(ConvertAnswer) } } },
    async (request) => {
      const { platform } = request.body.convertObj
      // The id may arrive as a number; the check, the product and the click all work on its string
      // form.
      const itemId = String(request.body.convertObj.itemId)
      if (!isItemId(itemId)) throw badRequest('没有找到这件商品，请重新搜索')
      if (platform === 'taobao') {
        const user = await db
          .selectFrom('users')
          .select('taobao_nickname')
          .where('id', '=', request.userId)
          .executeTakeFirst()
        // A missing user row, a null and an empty nickname all count as not bound. Throwing here
        // leaves no product or click behind.
        if (!user?.taobao_nickname) throw badRequest('请先完成淘宝授权')
      }
      // A product found by a link but not seeded is stored now, once a signed-in user's link points at it.
      await saveProduct(db, await catalogueProduct(db, platform, itemId))
      // The code stands for this user, platform, item and moment, and the links in the answer are
      // built on it.
      const code = await createClick(db, { userId: request.userId, platform, itemId, createdAt: clock.now() })
      return { data: { item: convertedItem(originOf(deps.settings), platform, itemId, code) } }
    },
  )

  app.get(
    '/taobao/oauth/path',
    { schema: { response: { 200: EnvelopeOf(TaobaoOauthAnswer) } } },
    async (request) => {
      // The state is created for this user, so the page it opens needs no bearer token.
      const state = await createOauthState(db, request.userId, clock.now())
      return { data: { url: `${originOf(deps.settings)}/sandbox/taobao/authorize?state=${state}` } }
    },
  )
}
