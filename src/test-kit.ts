import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia, type Pinia } from 'pinia'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { closeToast } from 'vant'
import type { Component } from 'vue'
import type { UserInfo } from '@contract/user.ts'
import { routes } from '@/app/routes.ts'
import { createAppRouter } from '@/app/router.ts'
import SvgIcon from '@/components/SvgIcon.vue'
import { useAppStore, type AppStore } from '@/core/store.ts'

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
 * Records the toasts that come into view from now on, each with its text, in order. The kit shows one toast
 * at a time, so the same text shown twice while it stays in view counts once.
 */
let toastWatch: MutationObserver | undefined

export function readToasts(): () => string[] {
  toastWatch?.disconnect()
  closeToast(true)
  const seen: string[] = []
  let showing: string | null = null
  const take = () => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(
      (element) => element.style.display !== 'none' && !element.className.includes('leave'),
    )
    const text = toast?.querySelector('.van-toast__text')?.textContent ?? null
    if (text !== null && text !== showing) seen.push(text)
    showing = text
  }
  take()
  toastWatch = new MutationObserver(take)
  toastWatch.observe(document.body, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  })
  return () => {
    take()
    return [...seen]
  }
}

export interface ScreenOptions<C extends Component> {
  /** Where the router stands when the screen is mounted. */
  path?: string
  /** Routes tried before the app's own (blanked) table, for a test that needs a real screen behind a path. */
  routes?: RouteRecordRaw[]
  /** The test-utils mounting options (props, slots, stubs, attachTo). */
  mount?: ComponentMountingOptions<C>
}

/**
 * Mounts a screen as the app runs it: with the active store (a fresh one when there is none), a router
 * whose push and replace never fail over the app's route table, and the icon component. The router is
 * already on `path`; the screen's own opening requests are left to the test to settle (`flushPromises`).
 */
export async function mountScreen<C extends Component>(screen: C, options: ScreenOptions<C> = {}) {
  const { path = '/', routes: extra = [], mount: mounting = {} } = options
  const pinia: Pinia = getActivePinia() ?? (freshStore(), getActivePinia()!)
  const router = createAppRouter(createMemoryHistory(), [...extra, ...blankScreens(routes)])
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
