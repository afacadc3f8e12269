import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { SearchObjBody, type SearchAnswer } from '../../contract/search.ts'
import type { Envelope } from '../../contract/envelope.ts'
import type { AppDeps } from '../types.ts'
import type { CachedAnswer } from '../answer-cache.ts'
import { answerEncoding, COMPRESS_THRESHOLD, encodeAnswer, type AnswerEncoding } from '../answer-encoding.ts'
import { originOf } from '../catalogue/origin.ts'
import { answerPlan, planSearch } from '../catalogue/resolve.ts'
import { SearchAnswers } from '../catalogue/search-answer.ts'

function send(reply: FastifyReply, { body, encoding }: CachedAnswer): Buffer {
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  reply.header('content-type', 'application/json; charset=utf-8')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return body
}

async function finish(json: Buffer, encoding: AnswerEncoding): Promise<CachedAnswer> {
  if (json.length < COMPRESS_THRESHOLD) return { body: json, encoding: 'identity' }
  return { body: await encodeAnswer(json, encoding), encoding }
}

/**
 * Product search: a pasted link or share code names one product, any other text is a keyword search. The
 * route serialises and compresses its answers itself (JSON.stringify of the contract's types: the schema
 * serialiser spends ten times as long on the union fields), so that a keyword answer, which depends on the
 * catalogue alone, is kept finished in the search cache, per query and encoding. Links and share codes are
 * resolved before the cache is asked, so a code handed out later names its product at once; the one-product
 * answers themselves are cheap and not kept.
 */
export default async function search(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const cache = instance.searchCache
  const origin = originOf(deps.settings)
  const answers = new SearchAnswers(deps.db, origin)
  app.post('/search/obj', { schema: { body: SearchObjBody } }, async (request, reply) => {
    const encoding = answerEncoding(request.headers['accept-encoding'])
    const plan = planSearch(deps.db, request.body.searchObj)
    if ('named' in plan) {
      const envelope: Envelope<SearchAnswer> = { data: answerPlan(deps.db, origin, plan) }
      return send(reply, await finish(Buffer.from(JSON.stringify(envelope)), encoding))
    }

    const key = `${encoding} ${JSON.stringify(plan.query)}`
    const { answer, version } = cache.lookup(key)
    if (answer) return send(reply, answer)
    const finished = await finish(answers.list(plan.query), encoding)
    cache.store(key, version, finished)
    return send(reply, finished)
  })
}
