/*
 * Compares the complete copy text for each rule, so a line that is missing, extra or out of order
 * fails the row. The rows vary one base product, whose values bring out every optional line: 199
 * is above 129.9, and the coupon is 30.
 */
import { describe, expect, it } from 'vitest'
import { buildCopyText } from './copy-text.ts'

const product = {
  title: '无线蓝牙耳机',
  platform: 'taobao' as const,
  price: 199,
  priceZh: 129.9,
  priceQh: 99.9,
  coupon: 30,
}
/**
 * Holds both the taobao code and the link, so each row also shows that the platform picks the
 * right one and leaves the other out.
 */
const item = { tkl: '￥AbC123￥', clickUrl: 'https://s.click.example/x?id=1' }

describe('buildCopyText', () => {
  it.each([
    {
      rule: 'every line when the list price is higher and a coupon is on offer',
      product,
      text: '无线蓝牙耳机\n【原价】￥199\n【折后价】￥129.9\n【优惠券】￥30\n【付款价】￥99.9\n复制本条消息,￥AbC123￥打开手机淘宝即可享优惠~',
    },
    {
      rule: 'no coupon lines when the coupon is 0',
      product: { ...product, coupon: 0, priceQh: 129.9 },
      text: '无线蓝牙耳机\n【原价】￥199\n【折后价】￥129.9\n复制本条消息,￥AbC123￥打开手机淘宝即可享优惠~',
    },
    {
      rule: 'no list-price line when the list price equals the discounted price',
      product: { ...product, price: 129.9 },
      text: '无线蓝牙耳机\n【折后价】￥129.9\n【优惠券】￥30\n【付款价】￥99.9\n复制本条消息,￥AbC123￥打开手机淘宝即可享优惠~',
    },
    {
      rule: 'no list-price line when the list price is below the discounted price',
      product: { ...product, price: 100, coupon: 0 },
      text: '无线蓝牙耳机\n【折后价】￥129.9\n复制本条消息,￥AbC123￥打开手机淘宝即可享优惠~',
    },
    {
      rule: 'the converted link for pdd, numbers without fixed decimals',
      product: { ...product, platform: 'pdd' as const, price: 20, priceZh: 10.5, priceQh: 8.5, coupon: 2 },
      text: '无线蓝牙耳机\n【原价】￥20\n【折后价】￥10.5\n【优惠券】￥2\n【付款价】￥8.5\n拼多多【抢购地址】：https://s.click.example/x?id=1',
    },
    {
      rule: 'the converted link for jd',
      product: { ...product, platform: 'jd' as const, coupon: 0 },
      text: '无线蓝牙耳机\n【原价】￥199\n【折后价】￥129.9\n京东【抢购地址】：https://s.click.example/x?id=1',
    },
  ])('$rule', ({ product, text }) => {
    // The row's product shadows the base product above; the item is the same for all rows.
    expect(buildCopyText(product, item)).toBe(text)
  })
})
