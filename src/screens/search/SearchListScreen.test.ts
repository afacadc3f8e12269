/*
 * Mounts the search results screen on a mocked search request and checks what it sends, shows and
 * stores. The store, localStorage and the mock are the state the tests share: the first two are
 * emptied before a test, the recorded calls after it. A test prepares the store, storage and
 * answer first and mounts last, because the screen may search as soon as it opens. It then acts on
 * the page and reads the effects back through small helpers for requests, stored lists and shown
 * titles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { PullRefresh } from 'vant'
import type { ProductItem, SearchAnswer } from '@contract/search.ts'
import { freshStore, holdAnswer, mountScreen, signIn } from '@/test-kit.ts'
import { postSearchObj } from '@/core/api/search.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { useAppStore } from '@/core/store.ts'
import SearchListScreen from './SearchListScreen.vue'
import { makeProduct } from './product.fixture.ts'

// Vitest lifts this call above the imports, so the screen receives the same mock function that the
// tests steer and inspect.
vi.mock('@/core/api/search.ts', () => ({ postSearchObj: vi.fn() }))
/**
 * Sets a standing answer: it serves every later request until another one replaces it.
 */
function answerWith(data: SearchAnswer) {
  vi.mocked(postSearchObj).mockResolvedValue({ data })
}

/** Results of an earlier search for `content`, left in the store as the screen was last left. */
function resultsInHand(content: string, list: ProductItem[]) {
  // Request text and list text are made equal here, which is the state in which opening the screen
  // sends nothing. A test that wants them to differ changes searchObj.content afterwards.
  const store = useAppStore()
  store.searchObj.content = content
  store.updateSearchList(list)
  store.searchListContent = content
  return store
}

/**
 * The mock records references, not copies. The sort test can read four different sorts from here
 * only because each request is given an object of its own.
 */
const sent = () => vi.mocked(postSearchObj).mock.calls.map(([searchObj]) => searchObj)
/**
 * A missing entry reads as null, so a test can tell "never written" from "written as an empty
 * list".
 */
const storedKeywords = () => JSON.parse(localStorage.getItem('historys') ?? 'null')
const storedProducts = () => JSON.parse(localStorage.getItem('searchHistorys') ?? '[]') as ProductItem[]

/**
 * Mounts the screen and lets its opening search settle, unless the test holds the answer back.
 * `titles` is a function because the cards must be looked up again after each change.
 */
async function mountList() {
  const { wrapper, router, path, toasts } = await mountScreen(SearchListScreen, { path: '/search/list' })
  await flushPromises()
  const input = wrapper.find('.search-top-bar__input')
  const titles = () => wrapper.findAll('.product-card__title').map((title) => title.text())
  return { wrapper, router, input, titles, path, toasts }
}

describe('search results screen', () => {
  beforeEach(() => {
    freshStore()
    localStorage.clear()
    // An empty list is the default answer, so the opening search leaves no results behind. It also
    // replaces an answer or a rejection that the previous test had set.
    answerWith({ type: 'list', list: [] })
  })
  // Forgets the recorded calls, so that sent() and the call counts begin at zero in the next test.
  afterEach(() => vi.clearAllMocks())

  it('searches the handed-over text when it opens without results, spinning until the answer lists the products', async () => {
    const store = useAppStore()
    store.searchObj.content = '蓝牙耳机'
    // Holding the answer keeps the request pending beyond the flush in mountList; otherwise the
    // spinner would be gone before it could be checked.
    const answer = holdAnswer(postSearchObj)
    const { wrapper, input, titles } = await mountList()

    expect((input.element as HTMLInputElement).value).toBe('蓝牙耳机')
    expect(wrapper.find('.list-frame__loading').text()).toBe('加载中...')
    expect(wrapper.find('.list-frame__empty').exists()).toBe(false)
    expect(sent()).toEqual([
      {
        content: '蓝牙耳机',
        platform: 'taobao',
        sort: 'default',
        hasCoupon: false,
        isOfficial: false,
        soleAgent: false,
        wellTested: false,
      },
    ])
    // Checked while the answer is still held: the keyword is saved when the search is sent, not
    // when it succeeds.
    expect(storedKeywords()).toEqual(['蓝牙耳机'])

    answer({
      type: 'list',
      list: [makeProduct({ itemId: 1, title: '耳机一' }), makeProduct({ itemId: 2, title: '耳机二' })],
    })
    await flushPromises()
    expect(store.submittingSearch).toBe(false)
    expect(titles()).toEqual(['耳机一', '耳机二'])
    expect(wrapper.find('.product-card__price-qh').text()).toBe('49.90')
    // An answer of type 'list' adds nothing to the browsing history, unlike a 'detail' answer with
    // products.
    expect(storedProducts()).toEqual([])
  })

  // Each row gives the text in the request, the titles expected and the number of requests. With
  // 耳机 on both sides nothing is sent; 连衣裙 differs from the text the list was made for, so one
  // search goes out.
  it.each([
    ['the same text: keeps them and sends nothing', '耳机', ['之前的结果'], 0],
    ['another text: searches that text instead', '连衣裙', ['连衣裙一'], 1],
  ])('opening on results in hand for %s', async (_, content, shown, requests) => {
    resultsInHand('耳机', [makeProduct({ title: '之前的结果' })])
    useAppStore().searchObj.content = content
    // Set for both rows on purpose: if the first row did send a request, 连衣裙一 would replace the
    // earlier result and fail the test.
    answerWith({ type: 'list', list: [makeProduct({ title: '连衣裙一' })] })
    const { titles } = await mountList()
    expect(titles()).toEqual(shown)
    expect(sent().map((searchObj) => searchObj.content)).toEqual(requests ? ['连衣裙'] : [])
  })

  it('remembers the text each list was made for, whichever answer comes last', async () => {
    const store = useAppStore()
    store.searchObj.content = '耳机'
    // The opening search takes this held answer, so it must be set before mounting; the one for
    // the typed text is set after mounting and goes to the click.
    const first = holdAnswer(postSearchObj)
    const { input, wrapper, titles } = await mountList()
    const second = holdAnswer(postSearchObj)
    await input.setValue('键盘')
    await wrapper.find('.search-top-bar__submit').trigger('click')
    second({ type: 'list', list: [makeProduct({ title: '键盘一' })] })
    await flushPromises()
    // The older request is answered last and its list is the one shown. The remembered text must
    // therefore come from that request, not from the input, which holds 键盘 by now; a wrong text
    // would make the next opening keep a list that does not match.
    first({ type: 'list', list: [makeProduct({ title: '耳机一' })] })
    await flushPromises()
    expect(titles()).toEqual(['耳机一'])
    expect(store.searchListContent).toBe('耳机')
  })

  it('asks for text when there is none and no curated flag, and shows the empty picture', async () => {
    const { wrapper, toasts } = await mountList()
    expect(toasts()).toEqual(['请输入内容~'])
    expect(postSearchObj).not.toHaveBeenCalled()
    expect(wrapper.find('.list-frame__empty use').attributes('href')).toBe('#icon-result-empty1')
  })

  it('sends the curated flags only while the input is empty', async () => {
    const store = useAppStore()
    store.searchObj.wellTested = true
    store.searchObj.soleAgent = true
    const { wrapper, input } = await mountList()
    // An empty text is searched here because a curated flag is set; without one it ends in the
    // toast of the previous test.
    expect(sent()[0]).toMatchObject({ content: '', wellTested: true, soleAgent: true })

    await input.setValue('键盘')
    await wrapper.find('.search-top-bar__submit').trigger('click')
    expect(sent()[1]).toMatchObject({ content: '键盘', wellTested: false, soleAgent: false })
    // The flags are dropped in the store too, not just in the request, so emptying the input later
    // does not bring them back.
    expect(store.searchObj).toMatchObject({ content: '键盘', wellTested: false, soleAgent: false })
  })

  it('a detail answer switches the platform tab and box label and tops the browsing history; the sort tabs follow it', async () => {
    const store = useAppStore()
    // An older record is needed to show that the new product goes before it rather than replacing
    // the list.
    localStorage.setItem('searchHistorys', JSON.stringify([makeProduct({ itemId: 'old' })]))
    store.searchObj.content = 'https://item.jd.com/42.html'
    const product = makeProduct({ itemId: 42, platform: 'jd', title: '京东好物' })
    answerWith({ type: 'detail', platform: 'jd', list: [product] })
    const { wrapper, titles } = await mountList()

    expect(titles()).toEqual(['京东好物'])
    expect(store.searchObj.platform).toBe('jd')
    expect(wrapper.find('.search-list__platforms .van-tab--active').text()).toBe('京东')
    expect(wrapper.findAll('.sort-bar__box').map((box) => box.text())).toEqual(['仅看有券', '自营'])
    expect(wrapper.find('[data-sort="default"]').text()).toBe('默认')
    expect(storedProducts().map((record) => record.itemId)).toEqual([42, 'old'])
  })

  it('a detail answer without products leaves the browsing history alone', async () => {
    localStorage.setItem('searchHistorys', JSON.stringify([makeProduct({ itemId: 'old' })]))
    useAppStore().searchObj.content = 'https://item.jd.com/404.html'
    answerWith({ type: 'detail', platform: 'jd', list: [] })
    await mountList()
    // The platform follows the answer even when it brings no product; only the history entry
    // depends on there being one.
    expect(useAppStore().searchObj.platform).toBe('jd')
    expect(storedProducts().map((record) => record.itemId)).toEqual(['old'])
  })

  it('shows a failed search in a toast and stops the spinner with an empty list', async () => {
    const store = useAppStore()
    store.searchObj.content = '耳机'
    vi.mocked(postSearchObj).mockRejectedValue(new ResponseError('服务器错误~'))
    // The flush inside mountList also lets the rejection reach the screen, so toast and spinner
    // can be checked straight away.
    const { wrapper, toasts } = await mountList()
    expect(toasts()).toEqual(['服务器错误~'])
    expect(store.submittingSearch).toBe(false)
    expect(store.searchList).toEqual([])
    expect(wrapper.find('.list-frame__empty').exists()).toBe(true)
  })

  it("a platform tab takes that platform's sort tabs and searches it", async () => {
    useAppStore().searchObj.content = '耳机'
    const { wrapper } = await mountList()
    // The tab is found by its label, so the test does not depend on the order of the platforms.
    const tab = wrapper.findAll('.search-list__platforms .van-tab').find((node) => node.text() === '拼多多')!
    await tab.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ content: '耳机', platform: 'pdd' })
    expect(wrapper.find('[data-sort="default"]').text()).toBe('默认')
    expect(wrapper.findAll('.sort-bar__box')[1].text()).toBe('旗舰专营')
  })

  it("sort taps send the sort rule's values and turn the arrows", async () => {
    useAppStore().searchObj.content = '耳机'
    const { wrapper } = await mountList()
    const tap = async (name: string) => {
      await wrapper.find(`[data-sort="${name}"]`).trigger('click')
      await flushPromises()
    }
    const arrow = (name: string) => wrapper.find(`[data-sort="${name}"] use`).attributes('href')

    // The first tap on price sends price_asc, the second price_desc. Sale begins with sale_desc,
    // and leaving price puts its arrow back to neutral.
    await tap('price')
    await tap('price')
    expect(arrow('price')).toBe('#icon-order_desc')
    await tap('sale')
    expect([arrow('price'), arrow('sale')]).toEqual(['#icon-order', '#icon-order_desc'])
    await tap('default')
    // The first request is the opening search, so slice(1) leaves just the four taps.
    expect(
      sent()
        .slice(1)
        .map((searchObj) => searchObj.sort),
    ).toEqual(['price_asc', 'price_desc', 'sale_desc', 'default'])
  })

  it('opens showing the sort kept from the last visit, and the next tap turns that sort', async () => {
    const store = useAppStore()
    store.searchObj.content = '耳机'
    store.searchObj.sort = 'price_asc'
    const { wrapper } = await mountList()
    const arrow = (name: string) => wrapper.find(`[data-sort="${name}"] use`).attributes('href')
    expect(wrapper.find('.sort-bar .van-tab--active').text()).toBe('价格')
    expect([arrow('price'), arrow('sale')]).toEqual(['#icon-order_asc', '#icon-order'])
    expect(sent()[0].sort).toBe('price_asc')

    // One tap gives price_desc, so the direction is worked out from the kept sort; a screen
    // starting afresh would send price_asc again.
    await wrapper.find('[data-sort="price"]').trigger('click')
    expect(sent()[1].sort).toBe('price_desc')
    expect(arrow('price')).toBe('#icon-order_desc')
  })

  it('a filter box searches only while results are shown; the official flag is one for every platform', async () => {
    const store = useAppStore()
    store.searchObj.content = '耳机'
    const { wrapper } = await mountList()
    const boxes = () => wrapper.findAll('.sort-bar__box')

    // The opening search was answered with an empty list, so this tap changes the flag but sends
    // nothing, and the count stays at one.
    await boxes()[1].trigger('click')
    expect(store.searchObj.isOfficial).toBe(true)
    expect(postSearchObj).toHaveBeenCalledTimes(1)

    answerWith({ type: 'list', list: [makeProduct()] })
    // Puts a result on the screen without a request. The next tap then searches and also carries
    // the official flag set by the earlier, unsent tap.
    store.updateSearchList([makeProduct()])
    await boxes()[0].trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ hasCoupon: true, isOfficial: true })

    store.searchObj.platform = 'jd'
    await flushPromises()
    expect(boxes()[1].text()).toBe('自营')
    expect(boxes()[1].find('.van-checkbox__icon--checked').exists()).toBe(true)
  })

  it('saves every searched keyword except a lone space, which is still searched', async () => {
    const { wrapper, input } = await mountList()
    await input.setValue(' ')
    await input.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ content: ' ' })
    // An empty list, not null: the history is written on every search, even when the text itself
    // is not kept.
    expect(storedKeywords()).toEqual([])

    await input.setValue('  ')
    await wrapper.find('.search-top-bar__submit').trigger('click')
    expect(storedKeywords()).toEqual(['  '])
  })

  it('focus shows the keyword history; a chip searches its text, the close mark clears the history', async () => {
    // The stored keywords are read when the screen is built, so they must be in place before
    // mounting.
    localStorage.setItem('historys', JSON.stringify(['耳机', '键盘']))
    const { wrapper, input } = await mountList()
    expect(wrapper.find('.keyword-history').exists()).toBe(false)
    await input.trigger('focus')
    expect(wrapper.findAll('.keyword-history__chip').map((chip) => chip.text())).toEqual(['耳机', '键盘'])

    await wrapper.findAll('.keyword-history__chip')[1].trigger('click')
    await flushPromises()
    expect((input.element as HTMLInputElement).value).toBe('键盘')
    expect(sent().at(-1)).toMatchObject({ content: '键盘' })
    expect(wrapper.find('.keyword-history').exists()).toBe(false)

    await input.trigger('focus')
    await wrapper.find('.keyword-history__clear').trigger('click')
    expect(wrapper.find('.keyword-history').exists()).toBe(false)
    expect(localStorage.getItem('historys')).toBeNull()
  })

  it('the clear mark shows only with text and empties the input, the request text and the results', async () => {
    const store = resultsInHand('耳机', [makeProduct()])
    const { wrapper, input } = await mountList()
    await wrapper.find('.search-top-bar__clear').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(store.searchObj.content).toBe('')
    expect(store.searchList).toEqual([])
    expect(wrapper.find('.search-top-bar__clear').exists()).toBe(false)
    // Covers the opening as well as the clearing: the results in hand match their text, so neither
    // step sends a request.
    expect(postSearchObj).not.toHaveBeenCalled()
  })

  it('the back arrow clears the results and goes to the index; the footprint opens the browsing history', async () => {
    const store = useAppStore()
    store.updateSearchList([makeProduct()])
    const first = await mountList()
    await first.wrapper.find('.search-list__footprint').trigger('click')
    await flushPromises()
    expect(first.path()).toBe('/search/history')
    // Leaving by the footprint keeps the results, so the second mount below still has something
    // for the back arrow to clear.
    expect(store.searchList).toHaveLength(1)

    const second = await mountList()
    await second.wrapper.find('.search-top-bar__back').trigger('click')
    await flushPromises()
    expect(second.path()).toBe('/home')
    expect(store.searchList).toEqual([])
  })

  it('pulling down searches again and closes the indicator at once', async () => {
    resultsInHand('耳机', [makeProduct()])
    const { wrapper } = await mountList()
    const pull = wrapper.findComponent(PullRefresh)
    // The two events are emitted by hand in place of a touch gesture: first the indicator opens,
    // then the refresh is asked for.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    // Waits a single render tick, so the indicator is seen to close without waiting for the
    // search. The results in hand kept the opening silent, which makes the one call the pull's
    // own.
    await wrapper.vm.$nextTick()
    expect(pull.props('modelValue')).toBe(false)
    expect(postSearchObj).toHaveBeenCalledTimes(1)
  })

  it('a tapped product opens on the product screen for a signed-in user', async () => {
    const store = signIn()
    const product = makeProduct({ itemId: 'p1' })
    store.updateSearchList([product])
    const { wrapper, path } = await mountList()
    await wrapper.find('.product-card__open').trigger('click')
    await flushPromises()
    // The product is handed to the next screen through the store; the path carries no id.
    expect(store.searchDetail).toEqual(product)
    expect(path()).toBe('/search/detail')
  })
})
