/*
 * Builds the text line by line, leaving out price lines that would tell the buyer nothing new, and
 * ends with the platform's own way to buy.
 */
import type { ProductItem } from '@contract/search.ts'
import type { ConvertedItem } from '@contract/convert.ts'

type PricedProduct = Pick<ProductItem, 'title' | 'platform' | 'price' | 'priceZh' | 'priceQh' | 'coupon'>

/** The ready-made text a user shares or keeps for buying; numbers are written as they come. */
export function buildCopyText(product: PricedProduct, item: ConvertedItem): string {
  const lines = [product.title]
  // Strictly higher: 129.9 against 129.9 adds no line.
  if (product.price > product.priceZh) lines.push(`【原价】￥${product.price}`)
  lines.push(`【折后价】￥${product.priceZh}`)
  if (product.coupon !== 0) lines.push(`【优惠券】￥${product.coupon}`, `【付款价】￥${product.priceQh}`)
  lines.push(platformLine(product.platform, item))
  return lines.join('\n')
}

function platformLine(platform: ProductItem['platform'], item: ConvertedItem): string {
  switch (platform) {
    case 'taobao':
      // Without a code the sentence still stands, with nothing after the comma.
      return `复制本条消息,${item.tkl ?? ''}打开手机淘宝即可享优惠~`
    case 'pdd':
      return `拼多多【抢购地址】：${item.clickUrl}`
    case 'jd':
      return `京东【抢购地址】：${item.clickUrl}`
  }
}
