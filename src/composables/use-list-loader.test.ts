/*
 * Drives the list loader from inside a mounted screen, with requests whose answers the test
 * settles by hand. That makes the moments between sending and answering visible: the emptied list,
 * the busy flag, and answers that arrive out of order or after the screen has closed. The helper
 * records each update as well as the resulting list, so a test can tell an emptied list from one
 * never touched.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { useListLoader } from './use-list-loader.ts'

type Answer = Promise<Envelope<string[]>>

/**
 * Mounts a host screen whose setup creates the loader. The list lives outside the component, so it
 * can still be read after unmounting.
 */
async function mountLoader(request: () => Answer, initial: string[] = []) {
  const list = ref<string[]>(initial)
  const updates: string[][] = []
  // Assigned in the host's setup, which has run by the time mountScreen resolves; the exclamation
  // mark tells TypeScript so.
  let loader!: ReturnType<typeof useListLoader<string>>
  const Host = defineComponent({
    setup() {
      loader = useListLoader({
        update: (next) => {
          updates.push(next)
          list.value = next
        },
        request,
      })
      return () => h('div')
    },
  })
  const { wrapper, router, toasts } = await mountScreen(Host, { path: '/order/list' })
  return { router, list, updates, loader, wrapper, toasts }
}

describe('list loading', () => {
  beforeEach(() => {
    localStorage.clear()
    freshStore()
    vi.clearAllMocks()
  })

  it('signed out: sends nothing, says so, and the mine tab replaces the screen', async () => {
    const request = vi.fn<() => Answer>()
    const { router, loader, updates, toasts } = await mountLoader(request, ['old'])
    // The spy still calls the real replace, so the route really changes and can be checked below.
    const replace = vi.spyOn(router, 'replace')
    await loader.load()
    await flushPromises()
    expect(request).not.toHaveBeenCalled()
    // Not even the emptying update happens: the sign-in check comes first, and the old rows stay.
    expect(updates).toEqual([])
    expect(toasts()).toEqual(['请先登陆~'])
    expect(replace).toHaveBeenCalledWith('/home/user')
    expect(router.currentRoute.value.path).toBe('/home/user')
  })

  it('empties the list and shows the busy flag until the answer replaces the list', async () => {
    signIn()
    const answer = deferred<Envelope<string[]>>()
    const { list, loader } = await mountLoader(() => answer.promise, ['old'])
    // Kept as a promise, not awaited, so that the state before the answer can be inspected. The
    // list is emptied and the flag raised synchronously within the call.
    const loading = loader.load()
    expect(list.value).toEqual([])
    expect(loader.submitting.value).toBe(true)
    answer.resolve({ data: ['a', 'b'] })
    await loading
    expect(list.value).toEqual(['a', 'b'])
    expect(loader.submitting.value).toBe(false)
  })

  it('a failure shows its message and leaves the list empty', async () => {
    signIn()
    const { list, loader, toasts } = await mountLoader(
      () => Promise.reject(new ResponseError('服务器错误~')),
      ['old'],
    )
    await loader.load()
    expect(toasts()).toEqual(['服务器错误~'])
    // The old row does not come back: the list was emptied when the load began, and a failure puts
    // nothing in its place.
    expect(list.value).toEqual([])
    expect(loader.submitting.value).toBe(false)
  })

  it('only the latest load decides the list: an earlier answer or failure arriving later is dropped', async () => {
    signIn()
    const first = deferred<Envelope<string[]>>()
    const second = deferred<Envelope<string[]>>()
    const third = deferred<Envelope<string[]>>()
    const fourth = deferred<Envelope<string[]>>()
    const answers = [first, second, third, fourth]
    // Each request takes the next deferred, so the first load waits on the first, the second load
    // on the second, and the test may settle them in any order.
    const { list, loader, toasts } = await mountLoader(() => answers.shift()!.promise)

    void loader.load()
    void loader.load()
    // The newer load is answered first; the older answer that follows must not overwrite it.
    second.resolve({ data: ['second'] })
    await flushPromises()
    first.resolve({ data: ['first'] })
    await flushPromises()
    expect(list.value).toEqual(['second'])

    void loader.load()
    void loader.load()
    // The third load was overtaken by the fourth, so its failure shows no message. It must not
    // lower the busy flag either, because the fourth is still under way.
    third.reject(new ResponseError('网络错误'))
    await flushPromises()
    expect(toasts()).toEqual([])
    expect(loader.submitting.value).toBe(true)
    fourth.resolve({ data: ['fourth'] })
    await flushPromises()
    expect(list.value).toEqual(['fourth'])
    expect(loader.submitting.value).toBe(false)
  })

  it('a list arriving after its screen closed is dropped, a failure is still told', async () => {
    signIn()
    const list = deferred<Envelope<string[]>>()
    const failure = deferred<Envelope<string[]>>()
    const { updates, loader, wrapper } = await mountLoader(() => list.promise)
    void loader.load()
    wrapper.unmount()
    list.resolve({ data: ['income'] })
    await flushPromises()
    // The single update is the emptying at the start of the load; the rows that came after
    // unmounting never reached it.
    expect(updates).toEqual([[]])

    const second = await mountLoader(() => failure.promise)
    void second.loader.load()
    second.wrapper.unmount()
    // A failure is treated differently from a late list: this load is still the latest of its
    // loader, so its message is shown although the screen is gone.
    failure.reject(new ResponseError('请先登录后操作'))
    await flushPromises()
    expect(second.toasts()).toEqual(['请先登录后操作'])
  })
})
