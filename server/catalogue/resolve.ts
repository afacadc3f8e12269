import type { Platform } from '../../contract/platform.ts'
import type { Db } from '../database/schema.ts'
import { makeProduct } from './generate.ts'
import { findClick } from './links.ts'
import { findProduct, type Product } from './product.ts'
import { findReferences } from './references.ts'

/**
 * A product of the catalogue, or for an id the catalogue lacks the product made from the id, the same on
 * every call. Such a product is not stored, so searches cannot grow the database; converting it stores it.
 */
export async function catalogueProduct(db: Db, platform: Platform, itemId: string): Promise<Product> {
  return (await findProduct(db, platform, itemId)) ?? makeProduct(platform, itemId)
}

/**
 * The product that a pasted text names, or null. Item links always name one. A share code or converted link
 * names one only if it was handed out.
 */
export async function namedProduct(db: Db, text: string): Promise<Product | null> {
  for (const reference of findReferences(text)) {
    if (reference.kind === 'item') return catalogueProduct(db, reference.platform, reference.itemId)
    const click = await findClick(db, reference.code)
    const product = click && (await findProduct(db, click.platform, click.itemId))
    if (product) return product
  }
  return null
}
