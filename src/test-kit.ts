import { onTestFinished, vi } from 'vitest'
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { closeToast } from 'vant'
import type { Component } from 'vue'
import type { Envelope } from '@contract/envelope.ts'
import type { UserInfo } from '@contract/user.ts'
import { routes } from '@/app/routes.ts'
import { createAppRouter } from '@/app/router.ts'
import SvgIcon from '@/components/SvgIcon.vue'
import { useAppStore, type AppStore } from '@/core/store.ts'

/** A promise that the test settles when it wants to, to look at a screen while an answer is on its way. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Holds the next answer of a mocked request back until the test gives its data. */
export function holdAnswer<D>(request: (...args: never[]) => Promise<Envelope<D>>): (data: D) => void {
  const answer = deferred<Envelope<D>>()
  vi.mocked(request).mockImplementationOnce(() => answer.promise)
  return (data) => answer.resolve({ data })
}

/** A screen that shows nothing: it stands in for the screens a test only navigates to. */
export const Blank: Component = { name: 'BlankScreen', render: () => null }

/** A store with its defaults, made the active one, so that the screen mounted next shares it. */
export function freshStore(): AppStore {
  setActivePinia(createPinia())
  return useAppStore()
}

/** Signs a user in as the login screen does (a two-hour token), with the given profile when there is one. */
export function signIn(user?: UserInfo): AppStore {
  const store = useAppStore()
  store.updateUserToken({ token: 'tok', expiredAt: 7200, ...(user && { user }) })
  return store
}

/** The app's route table with every screen blanked, so that navigations settle at once. */
function blankScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => ({
    ...record,
    ...('component' in record && { component: Blank }),
    ...(record.children && { children: blankScreens(record.children) }),
  })) as RouteRecordRaw[]
}

/**
 * Records the toasts that come into view from now on until the test ends, with their texts, in order. The kit
 * shows one toast at a time and reuses it, so the same text shown again while it stays in view counts once.
 */
export function readToasts(): () => string[] {
  const seen: string[] = []
  const shownText = new Map<Element, string | null>()
  const visibleText = (toast: HTMLElement) =>
    toast.style.display === 'none' || toast.className.includes('leave')
      ? null
      : (toast.querySelector('.van-toast__text')?.textContent ?? null)
  const take = (record: boolean) => {
    for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
      const text = visibleText(toast)
      if (record && text !== null && text !== shownText.get(toast)) seen.push(text)
      shownText.set(toast, text)
    }
  }
  // Toasts of an earlier test are closed and never count; the next toast is a new one.
  take(false)
  closeToast(true)
  const toastWatch = new MutationObserver(() => take(true))
  onTestFinished(() => toastWatch.disconnect())
  toastWatch.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  return () => {
    take(true)
    return [...seen]
  }
}

export interface ScreenOptions<C extends Component> {
  /** Where the router stands when the screen is mounted. */
  path?: string
  /** A path the router visited before `path`, for a test that goes back. */
  from?: string
  /** Routes tried before the app's own (blanked) table, for a test that needs a real screen behind a path. */
  routes?: RouteRecordRaw[]
  /** The test-utils mounting options (props, slots, stubs, attachTo). */
  mount?: ComponentMountingOptions<C>
}

/**
 * Mounts a screen as the app runs it: with the active store (a fresh one when there is none), a router
 * whose push and replace never fail over the app's route table, and the icon component. The router is
 * already on `path`. An answer that is already resolved may have arrived when this returns: hold it back
 * (a deferred promise) to look at the screen while it waits.
 */
export async function mountScreen<C extends Component>(screen: C, options: ScreenOptions<C> = {}) {
  const { path = '/', from, routes: extra = [], mount: mounting = {} } = options
  const pinia: Pinia = getActivePinia() ?? (freshStore(), getActivePinia()!)
  const router = createAppRouter(createMemoryHistory(), [...extra, ...blankScreens(routes)])
  if (from) await router.push(from)
  await router.push(path)
  const toasts = readToasts()
  const global = mounting.global ?? {}
  const wrapper = mount(screen, {
    ...mounting,
    global: {
      ...global,
      plugins: [router, pinia, ...(global.plugins ?? [])],
      components: { SvgIcon, ...global.components },
    },
  } as ComponentMountingOptions<C>)
  return {
    wrapper,
    router,
    store: useAppStore(pinia),
    /** The path the router stands on now. */
    path: () => router.currentRoute.value.path,
    /** The toasts shown since the screen was mounted. */
    toasts,
  }
}
