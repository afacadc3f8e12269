/*
 * Pins down both directions of the sort rule: which sort a tap asks for, and how the bar shows the
 * sort in force. No screen is mounted, as both functions depend on their arguments alone.
 */
import { describe, expect, it } from 'vitest'
import type { SortValue } from '@contract/search.ts'
import { nextSort, sortShown, type OrderIconName } from './sort-rule.ts'

describe('sort rule', () => {
  // Coming from another tab starts in the tapped tab's own first direction, so sale after
  // price_asc gives sale_desc; only a repeated tap flips it.
  it.each<[tab: 'default' | 'price' | 'sale', before: SortValue, after: SortValue]>([
    ['default', 'price_asc', 'default'],
    ['default', 'sale_desc', 'default'],
    ['price', 'sale_desc', 'price_asc'],
    ['price', 'price_asc', 'price_desc'],
    ['price', 'price_desc', 'price_asc'],
    ['sale', 'sale_asc', 'sale_desc'],
    ['sale', 'sale_desc', 'sale_asc'],
    ['sale', 'price_asc', 'sale_desc'],
    ['sale', 'default', 'sale_desc'],
  ])('%s tapped while %s is sent asks for %s', (tab, before, after) => {
    expect(nextSort(tab, before)).toBe(after)
  })

  it.each<[SortValue, string, OrderIconName, OrderIconName]>([
    ['default', 'default', 'order', 'order'],
    ['price_asc', 'price', 'order_asc', 'order'],
    ['price_desc', 'price', 'order_desc', 'order'],
    ['sale_asc', 'sale', 'order', 'order_asc'],
    ['sale_desc', 'sale', 'order', 'order_desc'],
  ])('%s shows the %s tab with the price arrow %s and the sales arrow %s', (sort, tab, price, sale) => {
    expect(sortShown(sort)).toEqual({ tab, icons: { price, sale } })
  })
})
