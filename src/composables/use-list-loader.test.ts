/*
 * Runs the list loader under both rules for overlapping loads, with answers that arrive when the
 * test says so. A host screen is mounted around the loader, every load takes the next promise from
 * a queue, and the tests settle those promises in a chosen order. They then compare the list, the
 * busy flag and the toasts. One table holds the outcomes that differ between the rules, so the
 * same scenarios run for both; a separate group covers the sign-in check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { useListLoader, type ListLoadOrder } from './use-list-loader.ts'

type Answer = Envelope<string[]>

/** A screen with one list, loaded through the loader; each load takes the next of the given answers. */
async function mountLoader(
  wins: ListLoadOrder,
  answers: Promise<Answer>[],
  { needsSignIn = false, initial = ['old'] } = {},
) {
  // Created outside the host component, so it outlives the screen as a list kept in shared state
  // would.
  const list = ref<string[]>(initial)
  // Records each fill separately from the list, so a dropped answer can be told from one that was
  // put in.
  const filled: string[][] = []
  // Takes from the front of the queue at the moment a load sends its request, so loads pair with
  // answers in the order they start. A test must pass at least as many answers as it makes loads
  // that send.
  const request = vi.fn(() => answers.shift()!)
  let loader!: ReturnType<typeof useListLoader>
  const Host = defineComponent({
    setup() {
      loader = useListLoader({ wins, needsSignIn })
      return () => h('div')
    },
  })
  const screen = await mountScreen(Host, { path: '/order/list' })
  const load = () =>
    loader.load({
      clear: () => (list.value = []),
      request,
      fill: ({ data }) => {
        filled.push(data)
        list.value = data
      },
    })
  return { ...screen, list, filled, request, load, busy: () => loader.busy.value }
}

/**
 * Promises that stay pending until the test resolves or rejects them, which lets it cross the
 * order of the answers.
 */
const answers = (count: number) => Array.from({ length: count }, () => deferred<Answer>())

describe.each<{
  wins: ListLoadOrder
  /** The list and busy flag when the first of two loads has its answer while the second still runs. */
  firstOfTwoAnswered: [string[], boolean]
  /** The list when the first load's answer comes after the second's. */
  lateAnswerLeaves: string[]
  /** Whether an earlier load's failure, arriving while a later one runs, is told and stops the spinner. */
  earlierFailureTold: boolean
  /** The lists that an answer arriving after its screen closed puts in. */
  afterClose: string[][]
}>([
  {
    wins: 'latest-request',
    firstOfTwoAnswered: [[], true],
    lateAnswerLeaves: ['second'],
    earlierFailureTold: false,
    afterClose: [],
  },
  {
    wins: 'latest-answer',
    firstOfTwoAnswered: [['first'], false],
    lateAnswerLeaves: ['first'],
    earlierFailureTold: true,
    afterClose: [['income']],
  },
])(
  'list loading, $wins wins',
  ({ wins, firstOfTwoAnswered, lateAnswerLeaves, earlierFailureTold, afterClose }) => {
    beforeEach(() => {
      localStorage.clear()
      freshStore()
    })

    it('empties the list and shows the busy flag until the answer replaces the list', async () => {
      const [answer] = answers(1)
      const screen = await mountLoader(wins, [answer.promise])
      const loading = screen.load()
      // The loader runs synchronously up to its first await, so the emptied list and the raised
      // flag are visible before anything is awaited here.
      expect([screen.list.value, screen.busy()]).toEqual([[], true])
      answer.resolve({ data: ['a', 'b'] })
      await loading
      expect([screen.list.value, screen.busy()]).toEqual([['a', 'b'], false])
    })

    it('a failure shows its message and leaves the list empty', async () => {
      const screen = await mountLoader(wins, [Promise.reject(new ResponseError('服务器错误~'))])
      await screen.load()
      expect([screen.toasts(), screen.list.value, screen.busy()]).toEqual([['服务器错误~'], [], false])
    })

    it('two loads answered in order, then two whose answers cross', async () => {
      const [first, second, third, fourth] = answers(4)
      const screen = await mountLoader(
        wins,
        [first, second, third, fourth].map((answer) => answer.promise),
      )
      void screen.load()
      void screen.load()
      first.resolve({ data: ['first'] })
      await flushPromises()
      // The first load holds ticket 1 while the latest is 2. Under latest-request its answer is
      // dropped and the spinner goes on; under latest-answer it fills the list and stops the
      // spinner although the second load still runs.
      expect([screen.list.value, screen.busy()]).toEqual(firstOfTwoAnswered)
      second.resolve({ data: ['second'] })
      await flushPromises()
      expect([screen.list.value, screen.busy()]).toEqual([['second'], false])

      // These loads hold tickets 3 and 4, and 4 is answered first. When the answer to 3 follows,
      // latest-request drops it and keeps "second", while latest-answer lets it overwrite the list
      // with "first".
      void screen.load()
      void screen.load()
      fourth.resolve({ data: ['second'] })
      await flushPromises()
      third.resolve({ data: ['first'] })
      await flushPromises()
      expect([screen.list.value, screen.busy()]).toEqual([lateAnswerLeaves, false])
    })

    it('an earlier failure arriving while a later load runs', async () => {
      const [first, second] = answers(2)
      const screen = await mountLoader(wins, [first.promise, second.promise])
      void screen.load()
      void screen.load()
      first.reject(new ResponseError('网络错误'))
      await flushPromises()
      // Under latest-request the failure of ticket 1 is swallowed whole: no toast, and the busy
      // flag stays up for the load still running.
      expect([screen.toasts(), screen.busy()]).toEqual(
        earlierFailureTold ? [['网络错误'], false] : [[], true],
      )
      // The failure of one load does not disturb the other: the second answer fills the list under
      // both rules.
      second.resolve({ data: ['second'] })
      await flushPromises()
      expect([screen.list.value, screen.busy()]).toEqual([['second'], false])
    })

    it('after the screen closed: a list arriving, and a failure, which is always told', async () => {
      const [list, failure] = answers(2)
      const first = await mountLoader(wins, [list.promise])
      void first.load()
      // Unmounting ends the scope the loader was set up in, which marks it closed before the
      // answer comes. The ticket is still the latest, so only that mark can make latest-request
      // drop the answer.
      first.wrapper.unmount()
      list.resolve({ data: ['income'] })
      await flushPromises()
      expect(first.filled).toEqual(afterClose)

      const second = await mountLoader(wins, [failure.promise])
      void second.load()
      second.wrapper.unmount()
      // Failures are checked against the ticket alone and not against the closed mark, so this one
      // is told under both rules.
      failure.reject(new ResponseError('请先登录后操作'))
      await flushPromises()
      expect(second.toasts()).toEqual(['请先登录后操作'])
    })
  },
)

describe('list loading for a signed-in user', () => {
  beforeEach(() => {
    localStorage.clear()
    freshStore()
  })

  it('signed out: sends nothing, keeps the list, says so, and the mine tab replaces the screen', async () => {
    // The queue of answers is empty because no request may leave.
    const screen = await mountLoader('latest-request', [], { needsSignIn: true })
    const replace = vi.spyOn(screen.router, 'replace')
    await screen.load()
    // The loader does not wait for the router, so the navigation needs this flush before the
    // current route is read.
    await flushPromises()
    expect(screen.request).not.toHaveBeenCalled()
    // The sign-in check comes before the clearing step, which is why the old entries survive.
    expect(screen.list.value).toEqual(['old'])
    expect(screen.toasts()).toEqual(['请先登陆~'])
    expect(replace).toHaveBeenCalledWith('/home/user')
    expect(screen.router.currentRoute.value.path).toBe('/home/user')
  })

  it('signed in: loads', async () => {
    signIn()
    const screen = await mountLoader('latest-request', [Promise.resolve({ data: ['order'] })], {
      needsSignIn: true,
    })
    await screen.load()
    expect([screen.request.mock.calls.length, screen.list.value]).toEqual([1, ['order']])
  })
})
