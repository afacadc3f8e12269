import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent, onMounted } from 'vue'
import type { SearchAnswer } from '@contract/search.ts'
import { postSearchObj } from '@/core/api/search.ts'
import { useAppStore } from '@/core/store.ts'
import { makeProduct } from '@/screens/search/product.fixture.ts'
import App from './App.vue'

vi.mock('@/core/api/search.ts', () => ({ postSearchObj: vi.fn() }))

/** Stands in for the results screen: like it, it searches on attach only when the list is empty. */
const ResultsStandIn = defineComponent({
  setup() {
    const store = useAppStore()
    onMounted(() => {
      if (store.searchList.length === 0) void postSearchObj({ ...store.searchObj }).catch(() => {})
    })
    return () => null
  },
})

async function mountApp(start = '/home') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/home', component: { template: '<div>index</div>' } },
      // Loaded on demand, as the real route is.
      { path: '/search/list', component: () => Promise.resolve(ResultsStandIn) },
    ],
  })
  await router.push(start)
  const wrapper = mount(App, {
    global: { plugins: [router], stubs: { 'svg-icon': true } },
    attachTo: document.body,
  })
  return { wrapper, router, store: useAppStore() }
}

/** The prompt is loaded when first wanted: wait for its module as well as for the render. */
async function promptShown() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

const answer = (data: SearchAnswer) => ({ data })
const confirmButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('确认操作'))!
const cancelButton = () =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('取消'))!

describe('root view search prompt', () => {
  beforeEach(() => {
    document.body.innerHTML = ''
    setActivePinia(createPinia())
    vi.mocked(postSearchObj).mockReset()
  })

  it('searches the whole copied text, opens the results and takes the platform of a named product', async () => {
    const product = makeProduct({ platform: 'taobao' })
    vi.mocked(postSearchObj).mockResolvedValue(
      answer({ type: 'detail', list: [product], platform: 'taobao' }),
    )
    const { router, store } = await mountApp()
    store.searchObj.platform = 'jd'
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
    expect(store.searchObj.platform).toBe('taobao')
    expect(store.isSearchDialogOpen).toBe(false)
    expect(store.submittingSearch).toBe(false)
  })

  it('sends exactly one request when the results screen already shows', async () => {
    vi.mocked(postSearchObj).mockResolvedValue(answer({ type: 'list', list: [makeProduct()] }))
    const { store } = await mountApp('/search/list')
    store.searchList = [makeProduct()]
    await flushPromises()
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
    const { router, store } = await mountApp()
    store.clipboardText = '耳机'
    store.isSearchDialogOpen = true
    await promptShown()
    confirmButton().click()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/search/list')
    expect(store.searchList).toEqual([])
    expect(store.submittingSearch).toBe(false)
    expect(document.body.textContent).toContain('服务器错误~')
  })
})
