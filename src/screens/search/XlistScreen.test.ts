/*
 * Runs the curated list screen against a mocked list request and a real store, checking its title,
 * the filters it sends, the cards it draws and how it loads, fails and is left. A test sets the
 * mock's answer first and then mounts through mountXlist, which writes the filters into the store
 * the screen opens on. After a mount or a tap, flushPromises lets the answer reach the page before
 * it is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { XproListFilters } from '@contract/activity.ts'
import { freshStore, holdAnswer, mountScreen } from '@/test-kit.ts'
import { postXproductList } from '@/core/api/lists.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { useAppStore } from '@/core/store.ts'
import XlistScreen from './XlistScreen.vue'
import { makeProduct } from './product.fixture.ts'

// Vitest lifts this call above the imports, so the screen imported above already gets the mock.
vi.mock('@/core/api/lists.ts', () => ({ postXproductList: vi.fn() }))

/**
 * The mock keeps references to its arguments, not copies: a filters object changed after the call
 * reads here with its later values.
 */
const sent = () => vi.mocked(postXproductList).mock.calls.map(([filters]) => filters)

/**
 * Relies on the store made in beforeEach: mountScreen picks up the active one, so the filters must
 * be in it before the screen mounts. Fields left out keep the store's values.
 */
async function mountXlist(filters: Partial<XproListFilters> = {}) {
  Object.assign(useAppStore().xproListFilters, filters)
  const screen = await mountScreen(XlistScreen, { path: '/find/xlist' })
  const { wrapper } = screen
  return {
    ...screen,
    title: () => wrapper.find('.nav-header__mid').text(),
    activeTab: () => wrapper.find('.van-tab--active').text(),
    titles: () => wrapper.findAll('.product-card__title').map((title) => title.text()),
    spinner: () => wrapper.find('.list-frame__loading').exists(),
    // The label must equal a tab's whole text; an unknown one gives undefined, and the test then
    // breaks on trigger.
    tab: (label: string) => wrapper.findAll('.van-tab').find((tab) => tab.text() === label)!,
  }
}

describe('curated list screen', () => {
  beforeEach(() => {
    freshStore()
    // Set anew for each test, since the lasting rejection of the failure case would otherwise
    // answer the next test too.
    vi.mocked(postXproductList).mockResolvedValue({ data: [] })
  })
  afterEach(() => vi.clearAllMocks())

  it.each([
    ['well_tested', '测评严选'],
    ['sole_agent', '独家高佣'],
    ['anchora', '主播甲推荐'],
    ['anchorb', '主播乙推荐'],
    ['anchorc', '主播丙推荐'],
    ['other', '网红带货精选'],
    ['', '小蔻螺'],
    ['anchord', '小蔻螺'],
  ])('titles the selection "%s" "%s"', async (type, title) => {
    const screen = await mountXlist({ type: type as XproListFilters['type'] })
    expect(screen.title()).toBe(title)
  })

  it('opens on the stored filters and lists the answer with prices as they come', async () => {
    vi.mocked(postXproductList).mockResolvedValue({ data: [makeProduct({ title: '面膜', priceQh: 49.9 })] })
    const screen = await mountXlist({ type: 'sole_agent' })
    expect(screen.activeTab()).toBe('淘宝')
    // Comparing the whole list of calls also proves that opening the screen sends one request, not
    // two.
    expect(sent()).toEqual([{ type: 'sole_agent', platform: 'taobao' }])
    await flushPromises()
    expect(screen.titles()).toEqual(['面膜'])
    expect(screen.wrapper.find('.product-card__price-qh').text()).toBe('49.9')
  })

  it('keeps the old products on a tab change until the new answer replaces them', async () => {
    vi.mocked(postXproductList).mockResolvedValueOnce({ data: [makeProduct({ title: '淘宝的' })] })
    const screen = await mountXlist({ type: 'anchora' })
    await flushPromises()
    const answer = holdAnswer(postXproductList)

    await screen.tab('京东').trigger('click')
    await flushPromises()
    expect(useAppStore().xproListFilters).toEqual({ type: 'anchora', platform: 'jd' })
    expect(sent().at(-1)).toEqual({ type: 'anchora', platform: 'jd' })
    // No spinner here although a request is running, because a product is still on show; the
    // empty-list case below is the one that expects it.
    expect([screen.titles(), screen.spinner()]).toEqual([['淘宝的'], false])

    answer([makeProduct({ title: '京东的', platform: 'jd' })])
    await flushPromises()
    expect(screen.titles()).toEqual(['京东的'])
  })

  it('draws one card per entry when an answer holds a product twice, also after the list is replaced', async () => {
    // The title doubles as the itemId, so [a, b, a] carries the id 甲 twice, and cards keyed by
    // itemId alone would clash. The second answer repeats two ids in a new order, which makes Vue
    // patch cards it has already drawn.
    const [a, b, c] = ['甲', '乙', '丙'].map((title) => makeProduct({ itemId: title, title }))
    vi.mocked(postXproductList).mockResolvedValueOnce({ data: [a, b, a] })
    const screen = await mountXlist()
    await flushPromises()
    expect(screen.titles()).toEqual(['甲', '乙', '甲'])

    vi.mocked(postXproductList).mockResolvedValueOnce({ data: [c, a, b, a, c] })
    await screen.tab('全部').trigger('click')
    await flushPromises()
    expect(screen.titles()).toEqual(['丙', '甲', '乙', '甲', '丙'])
  })

  it('shows the spinner rather than the empty picture while its request runs over an empty list', async () => {
    const answer = holdAnswer(postXproductList)
    const screen = await mountXlist()
    await flushPromises()
    expect(screen.spinner()).toBe(true)
    answer([])
    await flushPromises()
    expect([screen.spinner(), screen.wrapper.find('.list-frame__empty').exists()]).toEqual([false, true])
  })

  it('tells a failure and keeps the list as it was', async () => {
    // Goes into the same store the screen will use, so the list is already filled when the request
    // fails.
    useAppStore().updateXproList([makeProduct({ title: '还在' })])
    vi.mocked(postXproductList).mockRejectedValue(new ResponseError('页面错误'))
    const screen = await mountXlist()
    await flushPromises()
    expect([screen.titles(), screen.spinner(), screen.toasts()]).toEqual([['还在'], false, ['页面错误']])
  })

  it('empties the selection and starts the next visit on "全部" when left by the back arrow', async () => {
    vi.mocked(postXproductList).mockResolvedValue({ data: [makeProduct()] })
    const screen = await mountXlist({ type: 'anchorc', platform: 'pdd' })
    await flushPromises()
    await screen.wrapper.find('.nav-header__back').trigger('click')
    await flushPromises()
    const store = useAppStore()
    // The platform ends on all, neither the pdd chosen here nor the taobao that an untouched store
    // opens on.
    expect([store.xproListFilters, store.xproList]).toEqual([{ type: '', platform: 'all' }, []])
  })
})
