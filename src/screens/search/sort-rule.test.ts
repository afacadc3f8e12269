import { describe, expect, it } from 'vitest'
import { applySortRule, type OrderIconName } from './sort-rule.ts'

type Row = [
  tab: 'default' | 'price' | 'sale',
  price: OrderIconName,
  sale: OrderIconName,
  after: [OrderIconName, OrderIconName, string],
]

describe('sort rule', () => {
  it.each<Row>([
    ['default', 'order_asc', 'order', ['order', 'order', 'default']],
    ['default', 'order', 'order_desc', ['order', 'order', 'default']],
    ['price', 'order', 'order_desc', ['order_asc', 'order', 'price_asc']],
    ['price', 'order_asc', 'order', ['order_desc', 'order', 'price_desc']],
    ['price', 'order_desc', 'order', ['order_asc', 'order', 'price_asc']],
    ['sale', 'order_asc', 'order', ['order', 'order_desc', 'sale_desc']],
    ['sale', 'order', 'order_desc', ['order', 'order_asc', 'sale_asc']],
    ['sale', 'order', 'order_asc', ['order', 'order_desc', 'sale_desc']],
  ])('%s tapped with price %s and sales %s gives %j', (tab, price, sale, [priceAfter, saleAfter, sort]) => {
    expect(applySortRule(tab, { price, sale })).toEqual({ price: priceAfter, sale: saleAfter, sort })
  })
})
