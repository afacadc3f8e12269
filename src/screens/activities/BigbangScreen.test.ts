/*
 * Checks the big-bang product grid: what it requests, how it draws the answer, and who may open a
 * product. The product request is mocked, while the store is real and carries the list from one
 * mount to the next. A test sets the answer and, where needed, the member level before mounting,
 * then flushes promises so that the answer is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ProductItem } from '@contract/search.ts'
import { freshStore, holdAnswer, mountScreen, signIn } from '@/test-kit.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { postProductList } from '@/core/api/lists.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { makeProduct } from '@/screens/search/product.fixture.ts'
import BigbangScreen from './BigbangScreen.vue'

vi.mock('@/core/api/lists.ts', () => ({ postProductList: vi.fn() }))

/**
 * The second price has three decimals on purpose for the check below: rounding to two would no
 * longer give the expected 9.905.
 */
const towel = makeProduct({ itemId: 't1', title: '纯棉毛巾', priceZh: 19.9, priceQh: 9.905 })
const cup = makeProduct({ itemId: 'c2', title: '保温杯', priceZh: 30, priceQh: 12.5 })

function answerWith(list: ProductItem[]) {
  vi.mocked(postProductList).mockResolvedValue({ data: list })
}

/**
 * The tiles are looked up again on each call, so the same screen can be read before and after its
 * answer arrives.
 */
async function mountGrid() {
  const screen = await mountScreen(BigbangScreen, { path: '/activity/bigbang' })
  const tiles = () => screen.wrapper.findAll('.bigbang-tile')
  return { ...screen, tiles, titles: () => tiles().map((tile) => tile.find('h3').text()) }
}

beforeEach(() => {
  freshStore()
  localStorage.clear()
})
afterEach(() => vi.clearAllMocks())

describe('big-bang activity screen', () => {
  it('asks once for the first-order products and shows them with both prices as received', async () => {
    answerWith([towel, cup])
    const { wrapper, titles } = await mountGrid()
    await flushPromises()
    // Pins both the arguments and the count, so a second request during the mount would fail here.
    expect(postProductList).toHaveBeenCalledExactlyOnceWith({ platform: 'taobao', status: 'order_first' })
    expect(titles()).toEqual(['纯棉毛巾', '保温杯'])
    const prices = wrapper.find('.bigbang-tile__prices').text()
    expect(prices).toContain('原价: ￥19.9')
    expect(prices).toContain('付款价: ￥9.905')
    expect(wrapper.text()).toContain('没有更多了~')
  })

  it('an empty answer shows the empty picture above the closing line', async () => {
    answerWith([])
    const { wrapper, tiles } = await mountGrid()
    await flushPromises()
    expect(tiles()).toHaveLength(0)
    expect(wrapper.find('.bigbang-screen__empty').exists()).toBe(true)
    expect(wrapper.find('.bigbang-screen__end').text()).toBe('没有更多了~')
  })

  it('a second visit shows the earlier list at once, then the answer; a failure keeps what shows', async () => {
    // Seeds the store as an earlier visit would have left it. With the answer held back, the towel
    // can come from nowhere but the store.
    useAppStore().updateProductList([towel])
    const answer = holdAnswer(postProductList)
    const first = await mountGrid()
    expect(first.titles()).toEqual(['纯棉毛巾'])
    answer([cup])
    await flushPromises()
    // The answer replaces the earlier list instead of adding to it: the towel is gone and just the
    // cup remains.
    expect(first.titles()).toEqual(['保温杯'])

    vi.mocked(postProductList).mockRejectedValue(new ResponseError('服务器错误~'))
    // This mount starts from the cup that the first answer left in the store. Its own request
    // fails, so the cup must survive the error toast.
    const second = await mountGrid()
    await flushPromises()
    expect(second.toasts()).toEqual(['服务器错误~'])
    expect(second.titles()).toEqual(['保温杯'])
  })

  // A null level means the test never signs in, so both refusals run through the same steps and
  // differ in the message.
  it.each([
    ['signed out', null, '请先登录~'],
    ['an ordinary member', 'common', '活动仅限VIP会员，请先升级谢谢~'],
  ] as const)('%s is told so on a tap and stays on the grid', async (_case, level, message) => {
    if (level) signIn({ ...createDefaultUserInfo(), level })
    answerWith([towel, cup])
    const { tiles, toasts, path, store } = await mountGrid()
    await flushPromises()
    await tiles()[1]!.get('button').trigger('click')
    expect(toasts().at(-1)).toBe(message)
    expect(path()).toBe('/activity/bigbang')
    // An empty detail shows that the refusal comes before the product is handed over, not merely
    // before the navigation.
    expect(store.searchDetail).toEqual({})
  })

  it('a VIP member opens the tapped product on the product screen', async () => {
    signIn({ ...createDefaultUserInfo(), level: 'vip' })
    answerWith([towel, cup])
    const { tiles, path, store } = await mountGrid()
    await flushPromises()
    await tiles()[1]!.get('button').trigger('click')
    await flushPromises()
    // Index 1 is the second tile, so the cup is expected; a screen that handed over the first
    // product would fail.
    expect(store.searchDetail).toEqual(cup)
    expect(path()).toBe('/search/detail')
  })
})
