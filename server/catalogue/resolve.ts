import type { Platform } from '../../contract/platform.ts'
import type { SearchAnswer, SearchObj } from '../../contract/search.ts'
import type { Db } from '../db.ts'
import { badRequest } from '../errors.ts'
import { makeProduct } from './generate.ts'
import { findClick } from './links.ts'
import { findProduct, toProductItem, type Product } from './product.ts'
import { findReferences, type Reference } from './references.ts'
import { MAX_SEARCH_WORDS, searchWords, type ProductQuery } from './search.ts'

// C0 and C1 control characters and DEL. Line breaks and tabs of pasted texts separate words like spaces.
const CONTROL = /\p{Cc}/gu

/**
 * A product of the catalogue, or for an id the catalogue lacks the product made from the id, the same on
 * every call. Such a product is not stored, so searches cannot grow the database; converting it stores it.
 */
export function catalogueProduct(db: Db, platform: Platform, itemId: string): Product {
  return findProduct(db, platform, itemId) ?? makeProduct(platform, itemId)
}

/**
 * The product that a pasted text names, or null. Item links always name one. A share code or converted link
 * names one only if it was handed out.
 */
function resolveProduct(db: Db, references: Reference[]): Product | null {
  for (const reference of references) {
    if (reference.kind === 'item') return catalogueProduct(db, reference.platform, reference.itemId)
    const click = findClick(db, reference.code)
    const product = click && findProduct(db, click.platform, click.itemId)
    if (product) return product
  }
  return null
}

/**
 * What a search asks for: the one product its text names, or the keyword search on the requested platform,
 * its words separated by single spaces.
 */
export type SearchPlan = { named: Product } | { query: ProductQuery }

export function planSearch(db: Db, searchObj: SearchObj): SearchPlan {
  const content = searchObj.content.replace(CONTROL, ' ')
  const named = resolveProduct(db, findReferences(content))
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
