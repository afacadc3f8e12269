/*
 * Follows a tap on a product down both branches of openProduct. Signed out, a toast shows at once
 * and the login screen follows after a delay, so those tests run on fake time; signed in, the
 * product goes into the store and the router moves on. The tests look at the toasts, the route and
 * the store's searchDetail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useAppStore } from '@/core/store.ts'
import { freshStore, mountScreen } from '@/test-kit.ts'
import { makeProduct } from './product.fixture.ts'
import { useOpenProduct } from './use-open-product.ts'

async function setup() {
  let open: ReturnType<typeof useOpenProduct>['openProduct'] = () => {}
  // useOpenProduct calls useRouter and onUnmounted, which need a component being set up, so a host
  // that renders nothing calls it and hands openProduct out.
  const Host = defineComponent({
    setup() {
      open = useOpenProduct().openProduct
      return () => null
    },
  })
  const { router, toasts, wrapper } = await mountScreen(Host, { path: '/search/list' })
  return { router, open, toasts, wrapper }
}

describe('opening a product', () => {
  // The new store has no user, so a test starts signed out; mountScreen picks up this same store.
  beforeEach(() => freshStore())
  afterEach(() => vi.useRealTimers())

  it('asks a signed-out user to sign in and opens the login screen 2000 ms later', async () => {
    // Fake time has to start before the tap, or openProduct would set its timeout on the real
    // clock.
    vi.useFakeTimers()
    const { router, open, toasts } = await setup()
    open(makeProduct())
    await nextTick()
    expect(toasts()).toEqual(['请先登录~'])
    expect(useAppStore().searchDetail).toEqual({})

    // One millisecond short of the delay the route must still be the list; the next one fires the
    // timer.
    await vi.advanceTimersByTimeAsync(1999)
    expect(router.currentRoute.value.path).toBe('/search/list')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('opens no login screen once the screen has closed before the 2000 ms are up', async () => {
    vi.useFakeTimers()
    const { router, open, wrapper } = await setup()
    open(makeProduct())
    await vi.advanceTimersByTimeAsync(1000)
    wrapper.unmount()
    // Spying starts after the mount, whose own navigation uses push too. The wait then runs to
    // 3000 ms in total, well past the moment the cancelled timer would have fired.
    const push = vi.spyOn(router, 'push')
    await vi.advanceTimersByTimeAsync(2000)
    expect(push).not.toHaveBeenCalled()
  })

  it('hands the product to the product screen for a signed-in user', async () => {
    const { router, open, toasts } = await setup()
    // Signing in after the mount is enough, because openProduct reads isLogin at the tap.
    useAppStore().updateUserToken({ token: 'tok', expiredAt: 7200 })
    const item = makeProduct({ itemId: 'p9' })
    open(item)
    await flushPromises()
    expect(useAppStore().searchDetail).toEqual(item)
    expect(router.currentRoute.value.path).toBe('/search/detail')
    expect(toasts()).toEqual([])
  })
})
