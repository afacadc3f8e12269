import type { ProductItem } from '@contract/search.ts'

/** A product record as the backend sends it, with the given fields changed. */
export function makeProduct(overrides: Partial<ProductItem> = {}): ProductItem {
  return {
    itemId: '1001',
    itemUrl: 'https://item.taobao.com/item.htm?id=1001',
    platform: 'taobao',
    title: '纯棉短袖T恤 男女同款',
    picUrl: 'https://img.example.com/1001.jpg',
    images: [],
    detail: '',
    shopNick: '优衣小铺',
    isOfficial: false,
    price: 99,
    priceZh: 59.9,
    priceQh: 49.9,
    coupon: 10,
    sale: 1200,
    rebate: { common: 1.5, vip: 3 },
    wellTested: false,
    soleAgent: false,
    ...overrides,
  }
}
