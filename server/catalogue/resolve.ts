import type { SearchAnswer, SearchObj } from '../../contract/search.ts'
import type { Db } from '../db.ts'
import { makeProduct } from './generate.ts'
import { findClick } from './links.ts'
import { findProduct, saveProduct, toProductItem, type Product } from './product.ts'
import { findReferences } from './references.ts'
import { searchProducts } from './search.ts'

/**
 * The product that a pasted text names, or null. Item links always name one: an id the catalogue lacks gets
 * its record made from the id and stored. A share code or converted link names one only if it was handed out.
 */
export function resolveProduct(db: Db, text: string): Product | null {
  for (const reference of findReferences(text)) {
    if (reference.kind === 'item') {
      const { platform, itemId } = reference
      return findProduct(db, platform, itemId) ?? saveProduct(db, makeProduct(platform, itemId))
    }
    const click = findClick(db, reference.code)
    const product = click && findProduct(db, click.platform, click.itemId)
    if (product) return product
  }
  return null
}

/** Answers a search: the one product the text names, else the keyword search on the requested platform. */
export function answerSearch(db: Db, origin: string, searchObj: SearchObj): SearchAnswer {
  const named = resolveProduct(db, searchObj.content)
  if (named) return { type: 'detail', list: [toProductItem(named, origin)], platform: named.platform }

  const keywords = searchObj.content.trim()
  const products = searchProducts(db, {
    platform: searchObj.platform,
    keywords,
    sort: searchObj.sort,
    hasCoupon: searchObj.hasCoupon,
    isOfficial: searchObj.isOfficial,
    wellTested: keywords === '' && searchObj.wellTested,
    soleAgent: keywords === '' && searchObj.soleAgent,
  })
  return { type: 'list', list: products.map((p) => toProductItem(p, origin)) }
}
