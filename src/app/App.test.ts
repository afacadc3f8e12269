import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, onMounted } from 'vue'
import type { SearchAnswer } from '@contract/search.ts'
import { postSearchObj } from '@/core/api/search.ts'
import { useAppStore } from '@/core/store.ts'
import { useSearch } from '@/composables/use-search.ts'
import { freshStore, mountScreen } from '@/test-kit.ts'
import { makeProduct } from '@/screens/search/product.fixture.ts'
import App from './App.vue'
import { storePrivacyConsent } from './consent/privacy-consent.ts'

vi.mock('@/core/api/search.ts', () => ({ postSearchObj: vi.fn() }))

/** Stands in for the results screen: like it, it searches on attach unless the list was made for its text. */
const ResultsStandIn = defineComponent({
  setup() {
    const store = useAppStore()
    const { hasResultsFor } = useSearch()
    onMounted(() => {
      if (!hasResultsFor(store.searchObj.content)) {
        void postSearchObj({ ...store.searchObj }).catch(() => {})
      }
    })
    return () => null
  },
})

async function mountApp(start = '/home') {
  const { router, store, toasts } = await mountScreen(App, {
    path: start,
    // Loaded on demand, as the real route is.
    routes: [{ path: '/search/list', component: () => Promise.resolve(ResultsStandIn) }],
    mount: { attachTo: document.body, global: { stubs: { 'svg-icon': true } } },
  })
  return { router, store, toasts }
}

/** The prompt is loaded when first wanted: wait for its module as well as for the render. */
async function promptShown() {
  // The first flush lets the open flag render and start the import, the wait covers the module
  // itself, and the last flush renders what it brought.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const answer = (data: SearchAnswer) => ({ data })
/**
 * Looked up anew at each call, because the button exists only once the prompt has rendered.
 */
const confirmButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认操作'))!
const cancelButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!

describe('root view search prompt', () => {
  beforeEach(() => {
    // The buttons are searched for in the whole document, so a prompt left by an earlier case
    // could be clicked instead.
    document.body.innerHTML = ''
    storePrivacyConsent()
    freshStore()
    vi.mocked(postSearchObj).mockReset()
  })

  it('searches the whole copied text, opens the results and takes the platform of a named product', async () => {
    const product = makeProduct({ platform: 'taobao' })
    vi.mocked(postSearchObj).mockResolvedValue(
      answer({ type: 'detail', list: [product], platform: 'taobao' }),
    )
    const { router, store } = await mountApp()
    // Differs from the answer's `taobao` on purpose: the request must still carry `jd`, and only
    // the applied answer may change the store.
    store.searchObj.platform = 'jd'
    // Twenty lines, 第1行 to 第20行, joined by line breaks, so text that was cut short or flattened
    // would fail the comparisons below.
    store.clipboardText = Array.from({ length: 20 }, (_, i) => `第${i + 1}行`).join('\n')
    store.isSearchDialogOpen = true
    await promptShown()

    confirmButton().click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/search/list')
    expect(vi.mocked(postSearchObj).mock.calls[0][0]).toMatchObject({
      content: store.clipboardText,
      platform: 'jd',
    })
    // The results screen attached before the answer was applied, so it sent its own search too.
    expect(postSearchObj).toHaveBeenCalledTimes(2)
    expect(store.searchList).toEqual([product])
    expect(store.searchListContent).toBe(store.clipboardText)
    expect(store.searchObj.platform).toBe('taobao')
    expect(store.isSearchDialogOpen).toBe(false)
    expect(store.submittingSearch).toBe(false)
  })

  it('sends exactly one request when the results screen already shows', async () => {
    vi.mocked(postSearchObj).mockResolvedValue(answer({ type: 'list', list: [makeProduct()] }))
    const { store } = await mountApp('/search/list')
    store.searchList = [makeProduct()]
    await flushPromises()
    // Forgets the calls made while mounting but keeps the resolved answer, which `mockReset` would
    // drop; the count below is then the prompt's alone.
    vi.mocked(postSearchObj).mockClear()
    store.clipboardText = '蓝牙耳机'
    store.isSearchDialogOpen = true
    await promptShown()
    confirmButton().click()
    await flushPromises()
    expect(postSearchObj).toHaveBeenCalledTimes(1)
    expect(store.searchObj.platform).toBe('taobao')
  })

  it('leaves everything as it was on 取消', async () => {
    const { router, store } = await mountApp()
    // The old text and list differ from the copied text, so any change made by cancelling would
    // show.
    store.searchObj.content = '旧的'
    store.searchList = [makeProduct()]
    store.clipboardText = '新的'
    store.isSearchDialogOpen = true
    await promptShown()
    cancelButton().click()
    await flushPromises()
    expect(store.isSearchDialogOpen).toBe(false)
    expect(store.searchObj.content).toBe('旧的')
    expect(store.searchList).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/home')
    expect(postSearchObj).not.toHaveBeenCalled()
  })

  it('shows the failure and keeps the results screen open with an empty list', async () => {
    vi.mocked(postSearchObj).mockRejectedValue({ message: '服务器错误~' })
    const { router, store, toasts } = await mountApp()
    store.clipboardText = '耳机'
    store.isSearchDialogOpen = true
    await promptShown()
    confirmButton().click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/search/list')
    expect(store.searchList).toEqual([])
    expect(store.submittingSearch).toBe(false)
    expect(toasts()).toEqual(['服务器错误~'])
  })
})
