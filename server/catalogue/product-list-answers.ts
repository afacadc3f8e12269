import type { FastifyReply, FastifyRequest } from 'fastify'
import { answerEncoding, encodeAnswer, setAnswerHeaders } from './search/answer-encoding.ts'
import { catalogueVersionNow } from './search/catalogue-version.ts'
import { originOf } from './origin.ts'
import { toProductItem, type Product } from './product.ts'

/**
 * Answers a product list that depends on the catalogue alone (the hot lists, the selections, the first-order
 * products): made once per catalogue version and encoding, then sent finished from the list cache, so that
 * the lists most shoppers open first cost what a kept answer costs. `list` names the list among all of them;
 * `products` reads it. The version is read before the products, so that an answer read across a change of
 * the catalogue is counted as older than it is and not kept.
 */
export async function productListAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  list: string,
  products: () => Promise<Product[]>,
): Promise<Buffer> {
  const { db, settings } = request.server.deps
  const encoding = answerEncoding(request.headers['accept-encoding'])
  const answer = await request.server.listCache.getOrMake(`${encoding} ${list}`, async () => {
    const version = await catalogueVersionNow(db)
    const origin = originOf(settings)
    const json = JSON.stringify({ data: (await products()).map((product) => toProductItem(product, origin)) })
    return { answer: encodeAnswer(Buffer.from(json), encoding, 'perCatalogue'), version }
  })
  setAnswerHeaders(reply, answer.encoding)
  return answer.body
}
