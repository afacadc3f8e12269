/*
 * Checks the order list from the filters in the store to the cards on screen. The store's filter
 * record is the shared state: the screen reads it on opening, the tabs write to it, and each
 * change leads to a new request. The request is mocked, and its promise is left open wherever a
 * test looks at the screen during loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope.ts'
import type { OrderRecord } from '@contract/money.ts'
import { useAppStore } from '@/core/store.ts'
import { postOrderList } from '@/core/api/money.ts'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { makeOrder } from './money.fixture.ts'
import OrderListScreen from './OrderListScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postOrderList: vi.fn() }))

async function mountOrders() {
  const { wrapper } = await mountScreen(OrderListScreen, { path: '/order/list' })
  // Finds a tab by its exact label across both platform and status tabs, so the labels must be
  // unique on the screen.
  const tapTab = async (label: string) => {
    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === label)!
      .trigger('click')
  }
  const cards = () => wrapper.findAll('.order-card__id').map((id) => id.text())
  return { wrapper, tapTab, cards }
}

describe('order list screen', () => {
  beforeEach(() => {
    localStorage.clear()
    freshStore()
    vi.clearAllMocks()
    signIn()
  })

  it('loads the filters of the store as they stand, showing the spinner and then the cards in order', async () => {
    const store = useAppStore()
    // Set before the mount, so the first request and the active tab have to follow the stored
    // filters and not a default.
    store.orderListFilters.platform = 'jd'
    store.orderListFilters.status = 'paid'
    const answer = deferred<Envelope<OrderRecord[]>>()
    vi.mocked(postOrderList).mockReturnValue(answer.promise)
    const { wrapper, cards } = await mountOrders()
    // Checked before any answer exists, which shows that the request leaves during the mount.
    expect(postOrderList).toHaveBeenCalledWith({ platform: 'jd', status: 'paid' })
    expect(wrapper.find('.van-tab--active').text()).toBe('京东')
    expect(wrapper.text()).toContain('加载中...')

    answer.resolve({ data: [makeOrder({ tradeParentId: 'A1' }), makeOrder({ tradeParentId: 'A2' })] })
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(cards()).toEqual(['ID：A1', 'ID：A2'])
  })

  it('tab changes set the store filter record and reload it, dropping the old cards at once', async () => {
    vi.mocked(postOrderList).mockResolvedValue({ data: [makeOrder()] })
    const { tapTab, cards } = await mountOrders()
    await flushPromises()
    expect(cards()).toHaveLength(1)

    // This promise never settles, so an empty list after the tap can come from the screen dropping
    // its cards, not from a new answer.
    vi.mocked(postOrderList).mockReturnValue(new Promise(() => {}))
    await tapTab('拼多多')
    expect(cards()).toEqual([])
    await tapTab('已结算')
    expect(useAppStore().orderListFilters).toEqual({ platform: 'pdd', status: 'xsettled' })
    // The first call carries the defaults of a fresh store, and each tap then changes one field. A
    // mock keeps its arguments by reference, so three different records also require that a
    // request is not given an object that is changed later.
    expect(vi.mocked(postOrderList).mock.calls.map(([filters]) => filters)).toEqual([
      { platform: 'all', status: 'paid' },
      { platform: 'pdd', status: 'paid' },
      { platform: 'pdd', status: 'xsettled' },
    ])
  })

  it('a card opens the trail of its order, and 最近领取的链接 the links, also over an empty list', async () => {
    // The empty answer comes first to prove that the line to the links does not depend on there
    // being any orders.
    vi.mocked(postOrderList).mockResolvedValue({ data: [] })
    const first = await mountScreen(OrderListScreen, { path: '/order/list' })
    await flushPromises()
    await first.wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text() === '最近领取的链接')!
      .trigger('click')
    await flushPromises()
    expect(first.path()).toBe('/order/links')

    vi.mocked(postOrderList).mockResolvedValue({ data: [makeOrder({ tradeParentId: 'A1' })] })
    const { wrapper, router } = await mountScreen(OrderListScreen, { path: '/order/list' })
    await flushPromises()
    await wrapper.find('.order-card').trigger('click')
    await flushPromises()
    // Compares the full path, because the order reaches the trail screen through the query.
    expect(router.currentRoute.value.fullPath).toBe('/order/trail?tradeId=A1')
  })

  it('an empty answer shows the empty picture and no spinner', async () => {
    vi.mocked(postOrderList).mockResolvedValue({ data: [] })
    const { wrapper } = await mountOrders()
    await flushPromises()
    expect(wrapper.find('.list-frame__empty use').attributes('href')).toBe('#icon-result-empty1')
    expect(wrapper.text()).not.toContain('加载中...')
  })
})
