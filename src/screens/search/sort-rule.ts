import type { SortValue } from '@contract/search.ts'
import type { SortTab } from '@/core/state.ts'

export type OrderIconName = 'order' | 'order_asc' | 'order_desc'

export interface SortIcons {
  price: OrderIconName
  sale: OrderIconName
}

/**
 * What a tap on a sort tab does: price sorts ascending first, sales descending first, and each further tap
 * on the same tab flips the direction. The other tab's arrow goes back to neutral.
 */
export function applySortRule(tab: SortTab['name'], icons: SortIcons): SortIcons & { sort: SortValue } {
  switch (tab) {
    case 'price':
      return icons.price === 'order_asc'
        ? { price: 'order_desc', sale: 'order', sort: 'price_desc' }
        : { price: 'order_asc', sale: 'order', sort: 'price_asc' }
    case 'sale':
      return icons.sale === 'order_desc'
        ? { price: 'order', sale: 'order_asc', sort: 'sale_asc' }
        : { price: 'order', sale: 'order_desc', sort: 'sale_desc' }
    default:
      return { price: 'order', sale: 'order', sort: 'default' }
  }
}
