import type { ProductItem } from '@contract/search.ts'

export type PricedProduct = Pick<ProductItem, 'price' | 'priceZh' | 'priceQh' | 'coupon'>

/** One price as the share text and the poster name it. */
export interface PriceLine {
  name: '原价' | '折后价' | '优惠券' | '付款价'
  amount: number
}

/**
 * The prices a product is offered at, in the order they are told: the list price only when it is above the
 * shop's discounted price, the discounted price, and with a coupon the coupon and the price paid after it.
 * The last line is the price the shopper pays.
 */
export function priceLines({ price, priceZh, priceQh, coupon }: PricedProduct): PriceLine[] {
  const lines: PriceLine[] = []
  if (price > priceZh) lines.push({ name: '原价', amount: price })
  lines.push({ name: '折后价', amount: priceZh })
  if (coupon !== 0) lines.push({ name: '优惠券', amount: coupon }, { name: '付款价', amount: priceQh })
  return lines
}
