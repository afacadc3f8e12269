import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { showToast } from 'vant'
import { useAppStore } from '@/core/store.ts'
import { makeProduct } from '@/screens/search/product.fixture.ts'
import { useOpenProduct } from './use-open-product.ts'

vi.mock('vant', async (importOriginal) => ({
  ...(await importOriginal<typeof import('vant')>()),
  showToast: vi.fn(),
}))

const Blank = { template: '<div />' }

async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/search/list', '/search/detail', '/login'].map((path) => ({ path, component: Blank })),
  })
  await router.push('/search/list')
  let open: ReturnType<typeof useOpenProduct>['openProduct'] = () => {}
  const Host = defineComponent({
    setup() {
      open = useOpenProduct().openProduct
      return () => null
    },
  })
  mount(Host, { global: { plugins: [router] } })
  return { router, open }
}

describe('opening a product', () => {
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => {
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('asks a signed-out user to sign in and opens the login screen 2000 ms later', async () => {
    vi.useFakeTimers()
    const { router, open } = await setup()
    open(makeProduct())
    expect(showToast).toHaveBeenCalledWith('请先登录~')
    expect(useAppStore().searchDetail).toEqual({})

    await vi.advanceTimersByTimeAsync(1999)
    expect(router.currentRoute.value.path).toBe('/search/list')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('hands the product to the product screen for a signed-in user', async () => {
    const { router, open } = await setup()
    useAppStore().updateUserToken({ token: 'tok', expiredAt: 7200 })
    const item = makeProduct({ itemId: 'p9' })
    open(item)
    await flushPromises()
    expect(useAppStore().searchDetail).toEqual(item)
    expect(router.currentRoute.value.path).toBe('/search/detail')
    expect(showToast).not.toHaveBeenCalled()
  })
})
