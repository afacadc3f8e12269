/*
 * Answers product searches posted to /search/obj. Fastify checks the body against the schema
 * first; the handler then passes the search object and the encoding chosen from Accept-Encoding to
 * productSearch, and sends its body with matching headers.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { SearchObjBody } from '../../contract/search.ts'
import { answerEncoding, setAnswerHeaders } from '../catalogue/search/answer-encoding.ts'

/** Product search by a pasted link, share code or keywords; open to everyone. */
export default async function search(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  // Compression is off for this route because productSearch already returns the body in the chosen
  // encoding.
  app.post('/search/obj', { schema: { body: SearchObjBody }, compress: false }, async (request, reply) => {
    const { body, encoding } = await instance.productSearch(
      request.body.searchObj,
      answerEncoding(request.headers['accept-encoding']),
    )
    setAnswerHeaders(reply, encoding)
    return body
  })
}
