/*
 * Checks the start screen: the search box, the hot-sale entries and the support strip. The text of
 * the box lives in `searchObj.content` of the store, so tests write to either side and read the
 * other. Starting a search only moves to the results screen; the mocked `postSearchObj` is there
 * to show that nothing is sent from here. Tests that expect a toast await `toastShown` before
 * reading it, and those that navigate flush promises before reading the path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { postSearchObj } from '@/core/api/search.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, mountScreen } from '@/test-kit.ts'
import IndexScreen from './IndexScreen.vue'
import { makeProduct } from './product.fixture.ts'

vi.mock('@/core/api/search.ts', () => ({ postSearchObj: vi.fn() }))
// Replaces the whole config module by this one key; the value turns up again in the text of the
// customer-service block.
vi.mock('@/app/config.ts', () => ({ config: { serviceWechatId: 'qovra-kefu' } }))

async function mountIndex() {
  const { wrapper, router, path, toasts } = await mountScreen(IndexScreen, { path: '/home' })
  const box = wrapper.find('textarea')
  return { wrapper, router, box, path, toasts }
}

/** The first screen loads the kit's toast on first use: wait for it as well as for the render. */
async function toastShown() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('index screen', () => {
  beforeEach(() => freshStore())
  afterEach(() => vi.clearAllMocks())

  it('shows the text AppState holds, with the eight-line placeholder', async () => {
    // Set before the mount, so the box has to take its first value from the store.
    useAppStore().searchObj.content = '上次的链接'
    const { box } = await mountIndex()
    expect(box.element.value).toBe('上次的链接')
    const lines = box.attributes('placeholder')!.split('\n')
    // Eight lines, of which those at index 1, 5 and 6 are blank separators.
    expect(lines).toHaveLength(8)
    expect(lines[0]).toBe('请在此输入商品标题、链接、口令。')
    expect(lines[2]).toBe(' 1. 复制商品链接/口令；')
    expect(lines[7]).toBe(' 小蔻螺 ---- 我们可能是最高返利APP。')
    expect([lines[1], lines[5], lines[6]]).toEqual(['', '', ''])
  })

  it('stores the text trimmed at both ends, keeps inner line breaks and shows the stored text on blur', async () => {
    const { box } = await mountIndex()
    await box.setValue('  \n 口令 ABC\n第二行 \n')
    expect(useAppStore().searchObj.content).toBe('口令 ABC\n第二行')
    // Trimming this gives exactly the text already stored, so the store value stays the same
    // although the box received two extra line breaks; the blur below must bring the box back in
    // line.
    await box.setValue('口令 ABC\n第二行\n\n')
    expect(useAppStore().searchObj.content).toBe('口令 ABC\n第二行')
    await box.trigger('blur')
    expect(box.element.value).toBe('口令 ABC\n第二行')
  })

  it('stops the text at the 2000 characters a search may hold', async () => {
    const { box } = await mountIndex()
    // One character over the limit: 2001 go in, and both the store and the box keep 2000.
    await box.setValue('好'.repeat(2001))
    expect(useAppStore().searchObj.content).toBe('好'.repeat(2000))
    expect(box.element.value).toHaveLength(2000)
  })

  it.each([
    ['empty', ''],
    ['white space only', ' \n\t '],
  ])('a search with %s text shows 请输入内容~ and stays', async (_, text) => {
    const { wrapper, path, toasts } = await mountIndex()
    // Writes straight to the store and so bypasses the trimming of the box; the search itself has
    // to recognise ` \n\t ` as empty.
    useAppStore().searchObj.content = text
    await wrapper.find('.index__search').trigger('click')
    await toastShown()
    expect(toasts()).toEqual(['请输入内容~'])
    expect(path()).toBe('/home')
    expect(wrapper.find('.index__search').classes()).not.toContain('van-button--loading')
  })

  it('hands the text to the results screen without sending or clearing old results', async () => {
    const store = useAppStore()
    // Seeds one old result, which must still be there after the search has moved on to the results
    // screen.
    store.updateSearchList([makeProduct()])
    const { wrapper, box, path } = await mountIndex()
    await box.setValue('第一行\n第二行')
    await wrapper.find('.index__search').trigger('click')
    await flushPromises()
    expect(path()).toBe('/search/list')
    expect(store.searchObj.content).toBe('第一行\n第二行')
    expect(store.searchList).toHaveLength(1)
    expect(postSearchObj).not.toHaveBeenCalled()
  })

  it('Enter in the box starts the search, dropping the line break typed at the end', async () => {
    const { box, path } = await mountIndex()
    // In a textarea Enter inserts its line break before keyup fires, so the break is put in first
    // and the key event follows.
    await box.setValue('https://item.jd.com/100.html\n')
    await box.trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(path()).toBe('/search/list')
    expect(useAppStore().searchObj.content).toBe('https://item.jd.com/100.html')
  })

  it('清除内容 empties the text', async () => {
    useAppStore().searchObj.content = '旧内容'
    const { wrapper, box } = await mountIndex()
    await wrapper.find('.index__clear').trigger('click')
    expect(useAppStore().searchObj.content).toBe('')
    expect(box.element.value).toBe('')
  })

  it.each([
    ['淘宝', 'taobao', 'shouji'],
    ['京东', 'jd', 'rexiaobaopin'],
    ['拼多多', 'pdd', 'baihuo'],
  ])('the %s hot-sale entry opens the %s hot list on type %s', async (caption, platform, type) => {
    const store = useAppStore()
    // The `taobao` row expects to find this type again, while `jd` and `pdd` must replace it with
    // their own, `rexiaobaopin` and `baihuo`.
    store.hotListFilters.type = 'shouji'
    const { wrapper, path } = await mountIndex()
    await wrapper.find(`.hot-sale__icon[aria-label="${caption}"]`).trigger('click')
    await flushPromises()
    expect(store.hotListFilters).toEqual({ platform, type })
    expect(path()).toBe('/hot/list')
  })

  it('the 饿了么 entry opens the Eleme screen and 怎么使用 the usage guide', async () => {
    const { wrapper, path } = await mountIndex()
    await wrapper.find('.hot-sale__icon[aria-label="饿了么"]').trigger('click')
    await flushPromises()
    expect(path()).toBe('/find/eleme')
    // The route has changed by now, but the wrapper still holds the mounted start screen, so its
    // guide link can be tapped next.
    await wrapper.find('.support-strip__guide').trigger('click')
    await flushPromises()
    expect(path()).toBe('/about/guide')
  })

  it('the support strip icons, named by platform, only show their toasts', async () => {
    const store = useAppStore()
    // A snapshot of the whole state as text, taken before the mount; comparing it at the end
    // covers the mounting as well as the four taps.
    const before = JSON.stringify(store.$state)
    const { wrapper, path, toasts } = await mountIndex()
    for (const name of ['淘宝天猫平台', '京东平台', '拼多多平台', '更多平台']) {
      await wrapper.find(`.support-strip__platform[aria-label="${name}"]`).trigger('click')
      // Waits inside the loop, so each toast is recorded before the next tap and the order below
      // is reliable.
      await toastShown()
    }
    expect(toasts()).toEqual([
      '淘宝天猫平台已支持~',
      '京东平台已支持~',
      '拼多多平台已支持~',
      '搜索自动匹配测评独家标识~',
    ])
    expect(JSON.stringify(store.$state)).toBe(before)
    expect(path()).toBe('/home')
  })

  it('carries the customer-service block without displaying it', async () => {
    const { wrapper } = await mountIndex()
    const block = wrapper.find('.service-block')
    // Tests only that the attribute is present. The block stays in the DOM, which is why its text
    // can still be read below.
    expect(block.attributes('hidden')).toBeDefined()
    expect(block.text()).toContain('客服微信:qovra-kefu')
  })
})
