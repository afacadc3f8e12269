import { createRouter, createWebHashHistory, START_LOCATION, type Router } from 'vue-router'
import type { AppStore } from '@/core/store.ts'
import { routes } from './routes.ts'
import { makePushNeverFail } from './navigation.ts'

export function createAppRouter(): Router {
  const router = createRouter({ history: createWebHashHistory(), routes })
  makePushNeverFail(router)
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
