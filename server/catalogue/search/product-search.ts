import type { FastifyInstance } from 'fastify'
import type { SearchObj, SearchAnswer } from '../../../contract/search.ts'
import type { Envelope } from '../../../contract/envelope.ts'
import type { AppDeps } from '../../types.ts'
import { engineOf, sqliteOf } from '../../db.ts'
import {
  encodeAnswer,
  encodeAnswerAside,
  type AnswerEncoding,
  type EncodedAnswer,
} from './answer-encoding.ts'
import { originOf } from '../origin.ts'
import { namedAnswer, planSearch } from '../resolve.ts'
import { searchListMaker, type SearchListMaker } from './search-list-maker.ts'
import { SearchThreads } from './search-threads.ts'

/**
 * The serialised list answers of keyword searches: made by the search threads when the database is a SQLite
 * file and the settings ask for threads, else on this thread (on PostgreSQL the database does the searching).
 */
function listAnswers(instance: FastifyInstance, deps: AppDeps, origin: string): SearchListMaker {
  const { db, settings } = deps
  if (engineOf(db) === 'postgres' || sqliteOf(db).memory || settings.searchThreads === 0)
    return searchListMaker(db, origin)
  const threads = new SearchThreads({ file: sqliteOf(db).name, origin }, settings.searchThreads)
  instance.metrics.watchSearchQueue(() => threads.waiting)
  instance.addHook('onReady', () => threads.ready())
  instance.addHook('onClose', () => threads.close())
  return (query) => threads.answer(query)
}

/**
 * Product search: a pasted link or share code names one product, any other text is a keyword search. The
 * answers are serialised and compressed here (JSON.stringify of the contract's types, not the schema
 * serialiser, which is slow on the union fields), so that a keyword answer, which depends on the catalogue
 * alone, is kept finished in the search cache, per query and encoding. Links and share codes are resolved
 * before the cache is asked, so a code handed out later names its product at once; the one-product answers
 * themselves are cheap and not kept.
 */
export function productSearch(
  instance: FastifyInstance,
  deps: AppDeps,
): (searchObj: SearchObj, encoding: AnswerEncoding) => Promise<EncodedAnswer> {
  const origin = originOf(deps.settings)
  const list = listAnswers(instance, deps, origin)
  return async (searchObj, encoding) => {
    const plan = await planSearch(deps.db, searchObj)
    if ('named' in plan) {
      const envelope: Envelope<SearchAnswer> = { data: namedAnswer(plan.named, origin) }
      return encodeAnswer(Buffer.from(JSON.stringify(envelope)), encoding)
    }
    const key = `${encoding} ${JSON.stringify(plan.query)}`
    return instance.searchCache.getOrMake(key, async () => {
      const { json, version } = await list(plan.query)
      return { answer: await encodeAnswerAside(json, encoding), version }
    })
  }
}
