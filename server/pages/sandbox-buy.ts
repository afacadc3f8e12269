import type { FastifyInstance } from 'fastify'
import { noticePage, sendDeadLink, sendPage } from './html.ts'
import { findClick } from '../catalogue/links.ts'
import { findProduct } from '../catalogue/product.ts'
import { placeOrder } from '../money/purchase.ts'

/** "立即购买" on the stand-in product page: the purchase becomes an order of the user whose link it was. */
export default async function sandboxBuyPages(app: FastifyInstance): Promise<void> {
  const { db, clock } = app.deps

  // The page's form posts no fields; its urlencoded body carries nothing to read.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 1024 },
    (_request, _body, done) => done(null, {}),
  )

  app.post<{ Params: { code: string } }>('/sandbox/buy/:code', async (request, reply) => {
    const click = await findClick(db, request.params.code)
    const product = click && (await findProduct(db, click.platform, click.itemId))
    if (!click || !product) return sendDeadLink(reply)
    await placeOrder(db, click.userId, product, request.params.code, {
      nowMs: clock.now(),
      random: Math.random,
    })
    return sendPage(reply, noticePage('下单成功', '订单已提交，稍等片刻即可在小蔻螺「我的订单」中查看。'))
  })
}
