/*
 * Mounts the order card by itself with made-up orders and checks the texts and the picture it
 * derives from them. No store, router or mock is needed, since the order prop is the sole input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderStatus } from '@contract/money.ts'
import defaultListPic from '@/assets/pictures/default-list-pic.svg'
import { makeOrder } from './money.fixture.ts'
import OrderCard from './OrderCard.vue'

describe('order card', () => {
  // Just xsettled reads as a settled reward; the other four states, failed included, keep the
  // wording of an estimate.
  it.each<[OrderStatus, string]>([
    ['xsettled', '结算奖励：'],
    ['paid', '预估奖励：'],
    ['unpaid', '预估奖励：'],
    ['unsettled', '预估奖励：'],
    ['failed', '预估奖励：'],
  ])('an order in state %s shows its reward as %s', (status, caption) => {
    const card = mount(OrderCard, { props: { order: makeOrder({ status, userRebate: 2.35 }) } })
    expect(card.find('.order-card__reward').text()).toBe(`${caption}2.35 元`)
  })

  it('shows price and payment with two decimals and the reward exactly as received', () => {
    // The numbers separate the two formats: 59 becomes 59.00 and 49.9 becomes 49.90, while 1.234
    // must keep its third decimal.
    const order = makeOrder({
      tradeParentId: '88001',
      price: 59,
      paid: 49.9,
      userRebate: 1.234,
      paid_time: '2024-06-18 10:20:30',
    })
    const card = mount(OrderCard, { props: { order } })
    expect(card.find('.order-card__id').text()).toBe('ID：88001')
    expect(card.findAll('.order-card__price span').map((part) => part.text())).toEqual([
      '价格:￥59.00',
      '付款：49.90 元',
    ])
    expect(card.find('.order-card__rebate').text()).toBe('1.234 元')
    expect(card.find('.order-card__time').text()).toBe('付款时间:2024-06-18 10:20:30')
  })

  it('says when the reward of a paid order arrives, and nothing for an answer without the date', () => {
    // Months count from zero in Date.UTC, so this is 19 April 16:00 UTC, which is midnight of 20
    // April in China. The expected text therefore needs China's calendar day, not the UTC one.
    const dated = mount(OrderCard, {
      props: { order: makeOrder({ status: 'paid', expectedSettleAt: Date.UTC(2099, 3, 19, 16) }) },
    })
    const undated = mount(OrderCard, { props: { order: makeOrder({ status: 'paid' }) } })
    expect(dated.find('.order-card__settle').text()).toBe('预计4月20日结算')
    expect(undated.find('.order-card__settle').exists()).toBe(false)
  })

  it('shows the default list picture for an order without one', () => {
    const withPic = mount(OrderCard, { props: { order: makeOrder({ picUrl: 'https://img.test/p.jpg' }) } })
    // An empty address counts as no picture and must not reach the image.
    const without = mount(OrderCard, { props: { order: makeOrder({ picUrl: '' }) } })
    expect(withPic.find('img').attributes('src')).toBe('https://img.test/p.jpg')
    expect(without.find('img').attributes('src')).toBe(defaultListPic)
  })
})
