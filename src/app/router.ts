import {
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import type { AppStore } from '@/core/store.ts'
import { routes } from './routes.ts'
import { makeNavigationNeverFail } from './navigation.ts'

/** The router whose push and replace never fail; the path lives in the page address's fragment by default. */
export function createAppRouter(
  history: RouterHistory = createWebHashHistory(),
  table: RouteRecordRaw[] = routes,
): Router {
  // List screens scroll the document: every screen opens at its top.
  const router = createRouter({ history, routes: table, scrollBehavior: () => ({ top: 0 }) })
  makeNavigationNeverFail(router)
  return router
}

/** Unknown paths keep the current screen; a login-required route sends a signed-out user to /login first. */
export function installRouteGuard(router: Router, store: AppStore): void {
  router.beforeEach((to, from) => {
    if (to.matched.length === 0) return from === START_LOCATION ? '/home' : false
    if (!store.isLogin && to.matched.some((record) => record.meta.requiresLogin)) {
      return { path: '/login', query: { redirect: to.fullPath } }
    }
    return true
  })
}
