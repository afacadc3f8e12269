import type { SearchObj } from './search.ts'

/**
 * The search request before the user has typed or filtered anything. Kept apart from the
 * schemas in search.ts so the app can use it without bundling the schema library.
 */
export function createDefaultSearchObj(): SearchObj {
  return {
    content: '',
    platform: 'taobao',
    sort: 'default',
    hasCoupon: false,
    isOfficial: false,
    soleAgent: false,
    wellTested: false,
  }
}
