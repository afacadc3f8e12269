import type { NavigationFailure, Router } from 'vue-router'

/**
 * Makes push never fail: a refused, redirected, cancelled or duplicate navigation resolves with the
 * failure instead of raising it. Replace keeps its own failures for its callers.
 */
export function makePushNeverFail(router: Router): void {
  const push = router.push.bind(router)
  router.push = (to) => push(to).catch((failure: unknown) => failure as NavigationFailure)
}
