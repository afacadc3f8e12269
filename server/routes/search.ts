import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { SearchObjBody } from '../../contract/search.ts'
import type { AppDeps } from '../types.ts'
import { answerEncoding, setAnswerHeaders } from '../catalogue/search/answer-encoding.ts'
import { productSearch } from '../catalogue/search/product-search.ts'

/** Product search by a pasted link, share code or keywords; open to everyone. */
export default async function search(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const answer = productSearch(instance, deps)
  app.post('/search/obj', { schema: { body: SearchObjBody }, compress: false }, async (request, reply) => {
    const { body, encoding } = await answer(
      request.body.searchObj,
      answerEncoding(request.headers['accept-encoding']),
    )
    setAnswerHeaders(reply, encoding)
    return body
  })
}
