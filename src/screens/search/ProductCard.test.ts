/*
 * Checks the product card by itself, without store or router. Each test builds an item with
 * `makeProduct`, overriding just the fields it is about, mounts it through `mountCard` and reads
 * the markup. What a test does not override, such as the reward of 3 or the picture address, comes
 * from the fixture, so changing the fixture's defaults can break expectations here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductItem } from '@contract/search.ts'
import SvgIcon from '@/components/SvgIcon.vue'
import defaultListPic from '@/assets/pictures/default-list-pic.svg'
import ProductCard from './ProductCard.vue'
import { makeProduct } from './product.fixture.ts'

/**
 * Registers `SvgIcon` globally because there is no app here to do it; the `use` elements that
 * `icons` reads depend on it.
 */
function mountCard(item: ProductItem, fixedDecimals = true) {
  return mount(ProductCard, { props: { item, fixedDecimals }, global: { components: { SvgIcon } } })
}

/**
 * Returns the icon references below the selector in document order, or an empty array when there
 * are none.
 */
const icons = (wrapper: ReturnType<typeof mountCard>, selector: string) =>
  wrapper.findAll(`${selector} use`).map((use) => use.attributes('href'))

describe('product card', () => {
  it('shows the product with its coupon, VIP reward and monthly sales', () => {
    const wrapper = mountCard(
      makeProduct({ title: '蓝牙耳机', shopNick: '声学旗舰店', coupon: 20, sale: '1.2万' }),
    )
    expect(wrapper.find('.product-card__title').text()).toBe('蓝牙耳机')
    expect(wrapper.find('.product-card__shop').text()).toBe('声学旗舰店')
    expect(wrapper.find('.product-card__coupon').text()).toBe('￥20 券')
    expect(wrapper.find('.product-card__coupon').classes()).not.toContain('product-card__coupon--none')
    expect(wrapper.find('.product-card__reward').text()).toBe('奖励 3 元')
    expect(wrapper.find('.product-card__sale').text()).toBe('月销:1.2万')
    expect(wrapper.find('img').attributes('src')).toBe('https://img.example.com/1001.jpg')
    expect(wrapper.text()).not.toContain('测评')
    expect(wrapper.text()).not.toContain('独家')
  })

  it.each([
    [true, '49.00', '59.90'],
    [false, '49', '59.9'],
  ])('with fixed decimals %s shows the prices %s and %s', (fixedDecimals, qh, zh) => {
    // 49 becomes "49.00" with fixed decimals and "49" without; 59.9 becomes "59.90" or stays
    // "59.9".
    const wrapper = mountCard(makeProduct({ priceQh: 49, priceZh: 59.9 }), fixedDecimals)
    expect(wrapper.find('.product-card__price-qh').text()).toBe(qh)
    expect(wrapper.find('.product-card__price-zh').text()).toBe(zh)
  })

  it.each([
    ['taobao', 'taobao'],
    ['jd', 'jd'],
    ['pdd', 'pdd'],
    ['vip', 'pdd'],
  ])('a %s product carries the %s badges; the shop badge only for an official shop', (platform, badge) => {
    // The table types the platform as a plain string, hence the cast. `vip` has no badge of its
    // own and gets the `pdd` one.
    const item = makeProduct({ platform: platform as ProductItem['platform'] })
    expect(icons(mountCard(item), '.product-card__title')).toEqual([`#icon-title-${badge}`])
    expect(icons(mountCard(item), '.product-card__shop')).toEqual([])
    // Spreads into a copy, so the official flag is the only difference from the card checked just
    // before.
    expect(icons(mountCard({ ...item, isOfficial: true }), '.product-card__shop')).toEqual([
      `#icon-shop-title-${badge}`,
    ])
  })

  it('marks a product without coupon grey, shows the tested and sole-agent chips and falls back to our picture', () => {
    const wrapper = mountCard(makeProduct({ coupon: 0, wellTested: true, soleAgent: true, picUrl: '' }))
    // A coupon of 0 is still printed; the extra class alone marks it as none.
    expect(wrapper.find('.product-card__coupon').text()).toBe('￥0 券')
    expect(wrapper.find('.product-card__coupon').classes()).toContain('product-card__coupon--none')
    expect(wrapper.findAll('.product-card__chip').map((chip) => chip.text())).toEqual(['测评', '独家'])
    expect(wrapper.find('img').attributes('src')).toBe(defaultListPic)
  })

  it('emits open with its product from its button, named by the title', async () => {
    const item = makeProduct({ title: '蓝牙耳机' })
    const wrapper = mountCard(item)
    const open = wrapper.get('button')
    expect(open.attributes('aria-label')).toBe('蓝牙耳机')
    await open.trigger('click')
    // The outer array lists the emissions and the inner one their arguments: exactly one `open`,
    // carrying just the item.
    expect(wrapper.emitted('open')).toEqual([[item]])
  })
})
