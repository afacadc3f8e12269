import type { Platform } from '../../../contract/platform.ts'
import type { SortValue } from '../../../contract/search.ts'

/** Products one search answers at most, by keywords or as a listing. */
export const SEARCH_LIMIT = 100
/** Words a keyword search may hold. */
export const MAX_SEARCH_WORDS = 20

export interface ProductQuery {
  platform: Platform
  /** Words that must all occur in the title or the shop name (see searchWords); empty matches all. */
  keywords: string
  sort: SortValue
  hasCoupon: boolean
  isOfficial: boolean
  wellTested: boolean
  soleAgent: boolean
}

/**
 * The words of a keyword search: its runs of letters and digits. Blanks, punctuation, brackets (【】), marks
 * (★, #) and emoji between them only separate words, so that a title pasted with its decorations finds what
 * its plain words find.
 */
export const searchWords = (keywords: string) => keywords.split(/[^\p{L}\p{N}]+/u).filter(Boolean)

/** Sort keys of the orders other than the catalogue's own. */
export const SORT_KEYS = {
  price_asc: ['price_qh_fen', 'asc'],
  price_desc: ['price_qh_fen', 'desc'],
  sale_asc: ['sale', 'asc'],
  sale_desc: ['sale', 'desc'],
} as const satisfies Record<Exclude<SortValue, 'default'>, readonly [string, 'asc' | 'desc']>
