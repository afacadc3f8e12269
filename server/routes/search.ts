import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Envelope } from '../../contract/envelope.ts'
import { SearchObjBody, type SearchAnswer } from '../../contract/search.ts'
import type { AppDeps } from '../types.ts'
import { originOf } from '../catalogue/origin.ts'
import { answerSearch } from '../catalogue/resolve.ts'

/** Product search: a pasted link or share code names one product, any other text is a keyword search. */
export default async function search(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.post(
    '/search/obj',
    { schema: { body: SearchObjBody } },
    async (request): Promise<Envelope<SearchAnswer>> => ({
      data: answerSearch(deps.db, originOf(deps.settings), request.body.searchObj),
    }),
  )
}
