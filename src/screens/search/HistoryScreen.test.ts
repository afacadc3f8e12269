/*
 * Checks that the browsing history screen renders what local storage holds under `searchHistorys`.
 * A test normally seeds that entry through `store`, mounts the screen with `mountHistory` and then
 * compares the rendered cards. The pull test turns this order round and writes after mounting, so
 * that only a second read of the storage can bring its product on screen.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { useAppStore } from '@/core/store.ts'
import HistoryScreen from './HistoryScreen.vue'
import { makeProduct } from './product.fixture.ts'

const store = (list: unknown[]) => localStorage.setItem('searchHistorys', JSON.stringify(list))

async function mountHistory() {
  const screen = await mountScreen(HistoryScreen, { path: '/search/history' })
  // Queries the DOM on each call, so the same handle gives the titles before and after a refresh.
  const titles = () => screen.wrapper.findAll('.product-card__title').map((title) => title.text())
  return { ...screen, titles }
}

describe('browsing history screen', () => {
  beforeEach(() => {
    freshStore()
    // Without this the pull test would start with the products the test before it had stored.
    localStorage.clear()
  })

  it('shows only the empty picture when nothing was ever viewed', async () => {
    const { wrapper } = await mountHistory()
    expect(wrapper.find('.nav-header__mid').text()).toBe('历史商品记录')
    expect(wrapper.find('.list-frame__empty').exists()).toBe(true)
    expect(wrapper.find('.list-frame__loading').exists()).toBe(false)
  })

  it('lists the stored products in stored order, with the values they were stored with', async () => {
    store([
      makeProduct({ itemId: 'b', title: '后看的', priceQh: 9.5, priceZh: 12 }),
      makeProduct({ itemId: 'a', title: '先看的' }),
    ])
    const { wrapper, titles } = await mountHistory()
    expect(titles()).toEqual(['后看的', '先看的'])
    // 9.5 stays "9.5" and is not padded to "9.50", unlike the prices on the hot list.
    expect(wrapper.find('.product-card__price-qh').text()).toBe('9.5')
    expect(wrapper.find('.product-card__price-zh').text()).toBe('12')
  })

  it('reads the storage again on a pull and closes the indicator at once', async () => {
    const { wrapper, titles } = await mountHistory()
    store([makeProduct({ title: '刚看的' })])
    const pull = wrapper.findComponent(PullRefresh)
    // Plays the pull by its two events: the first switches the indicator on, so the `false`
    // expected below proves that the refresh handler switched it off.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await flushPromises()
    expect([pull.props('modelValue'), titles()]).toEqual([false, ['刚看的']])
  })

  it('opens a product for a signed-in user', async () => {
    store([makeProduct({ itemId: 'x9' })])
    signIn()
    const { wrapper, path } = await mountHistory()
    await wrapper.find('.product-card__open').trigger('click')
    await flushPromises()
    expect([path(), useAppStore().searchDetail]).toMatchObject(['/search/detail', { itemId: 'x9' }])
  })
})
