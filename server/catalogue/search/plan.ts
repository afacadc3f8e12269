import type { SearchAnswer, SearchObj } from '../../../contract/search.ts'
import type { Db } from '../../database/schema.ts'
import { badRequest } from '../../plugins/api-errors.ts'
import { toProductItem, type Product } from '../product.ts'
import { namedProduct } from '../resolve.ts'
import { MAX_SEARCH_WORDS, searchWords, type ProductQuery } from './query.ts'

// C0 and C1 control characters and DEL. Line breaks and tabs of pasted texts separate words like spaces.
const CONTROL = /\p{Cc}/gu

/**
 * What a search asks for: the one product its text names, or the keyword search on the requested platform,
 * its words separated by single spaces.
 */
export type SearchPlan = { named: Product } | { query: ProductQuery }

export async function planSearch(db: Db, searchObj: SearchObj): Promise<SearchPlan> {
  const content = searchObj.content.replace(CONTROL, ' ')
  const named = await namedProduct(db, content)
  if (named) return { named }

  const words = searchWords(content)
  if (words.length > MAX_SEARCH_WORDS) throw badRequest(`搜索词最多${MAX_SEARCH_WORDS}个，请精简后再搜索`)
  const keywords = words.join(' ')
  const query: ProductQuery = {
    platform: searchObj.platform,
    keywords,
    sort: searchObj.sort,
    hasCoupon: searchObj.hasCoupon,
    isOfficial: searchObj.isOfficial,
    wellTested: keywords === '' && searchObj.wellTested,
    soleAgent: keywords === '' && searchObj.soleAgent,
  }
  return { query }
}

/** The answer of a search whose text names one product. */
export function namedAnswer(product: Product, origin: string): SearchAnswer {
  return { type: 'detail', list: [toProductItem(product, origin)], platform: product.platform }
}
