import type { SearchObj, SearchAnswer } from '../../../contract/search.ts'
import type { Envelope } from '../../../contract/envelope.ts'
import type { Db } from '../../database/schema.ts'
import type { AnswerCache } from './answer-cache.ts'
import {
  encodeAnswer,
  encodeAnswerAside,
  type AnswerEncoding,
  type EncodedAnswer,
} from './answer-encoding.ts'
import { namedAnswer, planSearch } from './plan.ts'
import type { SearchListMaker } from './search-list-maker.ts'

/** The answer of a product search in an encoding, its bytes as sent. */
export type ProductSearch = (searchObj: SearchObj, encoding: AnswerEncoding) => Promise<EncodedAnswer>

export interface ProductSearchParts {
  db: Db
  origin: string
  /** The finished answers of keyword searches. */
  cache: AnswerCache
  /** Makes the list answer of a keyword search that the cache does not hold. */
  list: SearchListMaker
}

/**
 * Product search: a pasted link or share code names one product, any other text is a keyword search. The
 * answers are serialised and compressed here (JSON.stringify of the contract's types, not the schema
 * serialiser, which is slow on the union fields), so that a keyword answer, which depends on the catalogue
 * alone, is kept finished in the search cache, per query and encoding. Links and share codes are resolved
 * before the cache is asked, so a code handed out later names its product at once; the one-product answers
 * themselves are cheap and not kept.
 */
export function productSearch({ db, origin, cache, list }: ProductSearchParts): ProductSearch {
  return async (searchObj, encoding) => {
    const plan = await planSearch(db, searchObj)
    if ('named' in plan) {
      const envelope: Envelope<SearchAnswer> = { data: namedAnswer(plan.named, origin) }
      return encodeAnswer(Buffer.from(JSON.stringify(envelope)), encoding)
    }
    const key = `${encoding} ${JSON.stringify(plan.query)}`
    return cache.getOrMake(key, async () => {
      const { json, version } = await list(plan.query)
      return { answer: await encodeAnswerAside(json, encoding), version }
    })
  }
}
