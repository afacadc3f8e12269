import type { SortValue } from '@contract/search.ts'
import type { SortTab } from '@/core/state.ts'

export type OrderIconName = 'order' | 'order_asc' | 'order_desc'

export interface SortIcons {
  price: OrderIconName
  sale: OrderIconName
}

/**
 * The sort a tap on a sort tab asks for: price sorts ascending first, sales descending first, and each further
 * tap on the same tab flips the direction.
 */
export function nextSort(tab: SortTab['name'], sort: SortValue): SortValue {
  switch (tab) {
    case 'price':
      return sort === 'price_asc' ? 'price_desc' : 'price_asc'
    case 'sale':
      return sort === 'sale_desc' ? 'sale_asc' : 'sale_desc'
    default:
      return 'default'
  }
}

/** How the sort bar shows a sort: its tab highlighted, its arrow turned, the other arrow neutral. */
export function sortShown(sort: SortValue): { tab: SortTab['name']; icons: SortIcons } {
  const [tab, direction] = sort.split('_') as [SortTab['name'], 'asc' | 'desc' | undefined]
  const arrow = (name: keyof SortIcons): OrderIconName =>
    tab === name && direction ? `order_${direction}` : 'order'
  return { tab, icons: { price: arrow('price'), sale: arrow('sale') } }
}
