import type { FastifyInstance, FastifyReply } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { SearchObjBody, type SearchAnswer } from '../../contract/search.ts'
import type { Envelope } from '../../contract/envelope.ts'
import type { AppDeps } from '../types.ts'
import {
  answerEncoding,
  encodeAnswer,
  type AnswerEncoding,
  type EncodedAnswer,
} from '../catalogue/search/answer-encoding.ts'
import { originOf } from '../catalogue/origin.ts'
import { namedAnswer, planSearch } from '../catalogue/resolve.ts'
import type { ProductQuery } from '../catalogue/search.ts'
import { FRAGMENT_CACHE_BYTES, SearchAnswers } from '../catalogue/search/search-answer.ts'
import { SearchThreads, type ThreadAnswer } from '../catalogue/search/search-threads.ts'

function send(reply: FastifyReply, { body, encoding }: EncodedAnswer): Buffer {
  const vary = reply.getHeader('vary')
  reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding')
  reply.header('content-type', 'application/json; charset=utf-8')
  if (encoding !== 'identity') reply.header('content-encoding', encoding)
  return body
}

/**
 * The list answers of keyword searches: made by the search threads when the database is a file and the
 * settings ask for threads, else on this thread.
 */
function listAnswers(instance: FastifyInstance, deps: AppDeps, origin: string) {
  const { db, settings } = deps
  if (db.memory || settings.searchThreads === 0) {
    const answers = new SearchAnswers(db, origin)
    return async (query: ProductQuery, encoding: AnswerEncoding): Promise<ThreadAnswer> => {
      const { json, version } = answers.list(query)
      return { answer: encodeAnswer(json, encoding), version }
    }
  }
  const threads = new SearchThreads(
    { file: db.name, origin, recordBytes: Math.floor(FRAGMENT_CACHE_BYTES / settings.searchThreads) },
    settings.searchThreads,
  )
  instance.addHook('onReady', () => threads.ready())
  instance.addHook('onClose', () => threads.close())
  return (query: ProductQuery, encoding: AnswerEncoding) => threads.answer(query, encoding)
}

/**
 * Product search: a pasted link or share code names one product, any other text is a keyword search. The
 * route serialises and compresses its answers itself (JSON.stringify of the contract's types: the schema
 * serialiser spends ten times as long on the union fields), so that a keyword answer, which depends on the
 * catalogue alone, is kept finished in the search cache, per query and encoding; the same search asked
 * again while its answer is being made waits for that answer. Links and share codes are resolved before the
 * cache is asked, so a code handed out later names its product at once; the one-product answers themselves
 * are cheap and not kept.
 */
export default async function search(instance: FastifyInstance, deps: AppDeps): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const cache = instance.searchCache
  const origin = originOf(deps.settings)
  const list = listAnswers(instance, deps, origin)
  const inFlight = new Map<string, Promise<ThreadAnswer>>()

  app.post('/search/obj', { schema: { body: SearchObjBody } }, async (request, reply) => {
    const encoding = answerEncoding(request.headers['accept-encoding'])
    const plan = planSearch(deps.db, request.body.searchObj)
    if ('named' in plan) {
      const envelope: Envelope<SearchAnswer> = { data: namedAnswer(plan.named, origin) }
      return send(reply, encodeAnswer(Buffer.from(JSON.stringify(envelope)), encoding))
    }

    const key = `${encoding} ${JSON.stringify(plan.query)}`
    const kept = cache.lookup(key)
    if (kept.answer) return send(reply, kept.answer)
    let making = inFlight.get(key)
    if (!making) {
      making = list(plan.query, encoding)
      inFlight.set(key, making)
      making
        .then(({ answer, version }) => cache.store(key, version, answer))
        .catch(() => {})
        .finally(() => inFlight.delete(key))
    }
    return send(reply, (await making).answer)
  })
}
