import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { SearchAnswer, SearchObjBody } from '../../contract/search.ts'
import { EnvelopeOf } from '../../contract/answer.ts'
import type { AppDeps } from '../types.ts'
import { originOf } from '../catalogue/origin.ts'
import { answerSearch } from '../catalogue/resolve.ts'

/** Product search: a pasted link or share code names one product, any other text is a keyword search. */
export default async function search(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/search/obj',
    { schema: { body: SearchObjBody, response: { 200: EnvelopeOf(SearchAnswer) } } },
    async (request) => ({
      data: answerSearch(deps.db, originOf(deps.settings), request.body.searchObj),
    }),
  )
}
