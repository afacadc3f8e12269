/*
 * Builds the text to copy from the product's title, its price lines and a closing line that
 * depends on the platform, one per row.
 */
import type { ProductItem } from '@contract/search.ts'
import type { ConvertedItem } from '@contract/convert.ts'
import { priceLines, type PricedProduct } from './price-lines.ts'

type SharedProduct = PricedProduct & Pick<ProductItem, 'title' | 'platform'>

/** The ready-made text a user shares or keeps for buying; numbers are written as they come. */
export function buildCopyText(product: SharedProduct, item: ConvertedItem): string {
  return [
    product.title,
    ...priceLines(product).map(({ name, amount }) => `【${name}】￥${amount}`),
    platformLine(product.platform, item),
  ].join('\n')
}

function platformLine(platform: ProductItem['platform'], item: ConvertedItem): string {
  switch (platform) {
    case 'taobao':
      // Without a tkl the sentence closes up around an empty string, so "undefined" never reaches
      // the text.
      return `复制本条消息,${item.tkl ?? ''}打开手机淘宝即可享优惠~`
    case 'pdd':
      return `拼多多【抢购地址】：${item.clickUrl}`
    case 'jd':
      return `京东【抢购地址】：${item.clickUrl}`
  }
}
