/*
 * Checks the hot list screen from its opening request to leaving it, reading both the page and the
 * store. The filters go into the store before mounting, because the opening request is built from
 * them. `postHotList` is mocked: by default it answers with an empty list, while `holdAnswer`
 * keeps a request open until the test hands over the products, which makes the waiting state
 * observable. The opening and a reload by tab differ while they wait and when they fail, and
 * several tests pin down that difference.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshStore, holdAnswer, mountScreen, signIn } from '@/test-kit.ts'
import { postHotList } from '@/core/api/lists.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { useAppStore } from '@/core/store.ts'
import HotListScreen from './HotListScreen.vue'
import { makeProduct } from './product.fixture.ts'

vi.mock('@/core/api/lists.ts', () => ({ postHotList: vi.fn() }))

/**
 * Gives the first argument of each call in call order, so `sent().at(-1)` is the latest request.
 */
const sent = () => vi.mocked(postHotList).mock.calls.map(([filters]) => filters)

async function mountHotList(filters: { platform: string; type: string }) {
  // Changes the store's filter object in place and has to run before the mount, or the opening
  // request would go out with the default filters.
  Object.assign(useAppStore().hotListFilters, filters)
  const screen = await mountScreen(HotListScreen, { path: '/hot/list' })
  const { wrapper } = screen
  return {
    ...screen,
    title: () => wrapper.find('.nav-header__mid').text(),
    /** The labelled tabs that show or report themselves selected; the unseen placeholder has no label. */
    activeTab: () =>
      wrapper
        .findAll('.van-tab--active, [role="tab"][aria-selected="true"]')
        .map((tab) => tab.text())
        .filter((label) => label !== ''),
    // Leaves out the placeholder tab, so the count and `tabs()[0]` refer to real categories; with
    // no categories `tabs()[0]` is undefined.
    tabs: () => wrapper.findAll('.van-tab:not(.list-tabs__none)').map((tab) => tab.text()),
    titles: () => wrapper.findAll('.product-card__title').map((title) => title.text()),
    spinner: () => wrapper.find('.list-frame__loading').exists(),
    emptyPicture: () => wrapper.find('.list-frame__empty').exists(),
    // A label that matches no tab gives undefined despite the `!`, and the test then fails at
    // `trigger`.
    tab: (label: string) => wrapper.findAll('.van-tab').find((tab) => tab.text() === label)!,
  }
}

describe('hot list screen', () => {
  beforeEach(() => {
    freshStore()
    vi.mocked(postHotList).mockResolvedValue({ data: [] })
  })
  // Drops the recorded calls, so `sent()` in the next test begins with that test's own opening
  // request.
  afterEach(() => vi.clearAllMocks())

  it('opens on JD with its first tab, waiting without the spinner, then lists the products with two decimals', async () => {
    // Has to come before the mount, since the request leaves as the screen opens.
    const answer = holdAnswer(postHotList)
    const screen = await mountHotList({ platform: 'jd', type: 'rexiaobaopin' })
    expect(screen.title()).toBe('京东热卖榜')
    expect(screen.tabs()).toHaveLength(12)
    expect(screen.activeTab()).toEqual(['热销爆品'])
    expect(sent()).toEqual([{ type: 'rexiaobaopin', platform: 'jd' }])
    // While the opening request waits, an empty list shows the empty picture and no spinner; a tab
    // reload shows the spinner instead.
    expect([screen.spinner(), screen.emptyPicture()]).toEqual([false, true])

    answer([makeProduct({ title: '电饭煲', priceQh: 199, priceZh: 259.9 })])
    await flushPromises()
    expect(screen.titles()).toEqual(['电饭煲'])
    expect(screen.wrapper.find('.product-card__price-qh').text()).toBe('199.00')
  })

  it('keeps the list of an earlier visit on screen while the opening request runs', async () => {
    useAppStore().updateHotList([makeProduct({ title: '上次的商品' })])
    // This request is never answered here, so the title found below can only come from the store.
    holdAnswer(postHotList)
    const screen = await mountHotList({ platform: 'taobao', type: 'douyin' })
    expect(screen.titles()).toEqual(['上次的商品'])
  })

  it('reloads on a tab tap: the list empties and the spinner shows until the answer fills it', async () => {
    const screen = await mountHotList({ platform: 'pdd', type: 'baihuo' })
    // Lets the opening request finish first; its empty answer could otherwise arrive later and
    // wipe the product seeded on the next line.
    await flushPromises()
    useAppStore().updateHotList([makeProduct({ title: '旧的' })])
    const answer = holdAnswer(postHotList)

    await screen.tab('水果').trigger('click')
    // A tap replaces the type alone: `baihuo` becomes `shuiguo` while the platform stays `pdd`.
    expect(useAppStore().hotListFilters).toEqual({ platform: 'pdd', type: 'shuiguo' })
    expect(sent().at(-1)).toEqual({ type: 'shuiguo', platform: 'pdd' })
    await flushPromises()
    expect([screen.spinner(), screen.titles()]).toEqual([true, []])
    expect(screen.activeTab()).toEqual(['水果'])

    answer([makeProduct({ title: '赣南脐橙' })])
    await flushPromises()
    expect([screen.spinner(), screen.titles()]).toEqual([false, ['赣南脐橙']])
  })

  it('highlights no tab for a category the platform does not have, still sends it, and selects a tapped one', async () => {
    const screen = await mountHotList({ platform: 'jd', type: 'douyin' })
    // `douyin` is not among the JD categories, so no labelled tab is active, yet the tabs are
    // drawn and the request below carries `douyin` unchanged.
    expect([screen.activeTab(), screen.tabs()[0]]).toEqual([[], '热销爆品'])
    expect(sent()).toEqual([{ type: 'douyin', platform: 'jd' }])

    await screen.tab('超市').trigger('click')
    await flushPromises()
    expect(screen.activeTab()).toEqual(['超市'])
  })

  it.each([
    ['taobao', '淘宝天猫热卖榜', '抖音'],
    ['pdd', '拼多多热卖榜', '百货'],
    ['tmall', '电商热卖榜', undefined],
  ])('titles the %s list "%s"', async (platform, title, firstTab) => {
    // All rows open on `douyin`, so title and tabs depend on the platform alone. `tmall` stands
    // for a platform without categories: it gets the general title and no tab.
    const screen = await mountHotList({ platform, type: 'douyin' })
    expect(screen.title()).toBe(title)
    expect(screen.tabs()[0]).toBe(firstTab)
  })

  it('tells a failure: the opening keeps the list, a reload leaves it empty and stops the spinner', async () => {
    useAppStore().updateHotList([makeProduct({ title: '留着' })])
    // Rejects every call, so the opening request and the reload after the tap both fail.
    vi.mocked(postHotList).mockRejectedValue(new ResponseError('服务器错误~'))
    const screen = await mountHotList({ platform: 'taobao', type: 'douyin' })
    await flushPromises()
    expect(screen.titles()).toEqual(['留着'])
    expect(screen.toasts()).toEqual(['服务器错误~'])

    await screen.tab('女装').trigger('click')
    await flushPromises()
    expect([screen.titles(), screen.spinner(), screen.emptyPicture()]).toEqual([[], false, true])
  })

  it('opens a tapped product for a signed-in user', async () => {
    signIn()
    vi.mocked(postHotList).mockResolvedValue({ data: [makeProduct({ itemId: 'h1' })] })
    const screen = await mountHotList({ platform: 'taobao', type: 'douyin' })
    await flushPromises()
    await screen.wrapper.find('.product-card__open').trigger('click')
    await flushPromises()
    expect(screen.path()).toBe('/search/detail')
    expect(useAppStore().searchDetail).toMatchObject({ itemId: 'h1' })
  })

  it('resets the filters and empties the list when left by the back arrow', async () => {
    vi.mocked(postHotList).mockResolvedValue({ data: [makeProduct()] })
    const screen = await mountHotList({ platform: 'jd', type: 'chaoshi' })
    await flushPromises()
    await screen.wrapper.find('.nav-header__back').trigger('click')
    await flushPromises()
    const store = useAppStore()
    // The test opened on `jd` and `chaoshi` with one product loaded, so both filter fields and the
    // list must have changed to match this.
    expect([store.hotListFilters, store.hotList]).toEqual([{ type: 'douyin', platform: 'taobao' }, []])
    expect(screen.path()).not.toBe('/hot/list')
  })
})
