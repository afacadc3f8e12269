import type { NavigationFailure, Router } from 'vue-router'

/**
 * Makes push and replace never fail. A refused, redirected, cancelled or duplicate push resolves with the
 * failure instead of raising it; a replace that fails writes the failure to the log and resolves with it.
 */
export function makeNavigationNeverFail(router: Router): void {
  const push = router.push.bind(router)
  const replace = router.replace.bind(router)
  router.push = (to) => push(to).catch((failure: unknown) => failure as NavigationFailure)
  router.replace = (to) =>
    replace(to).catch((failure: unknown) => {
      console.error(failure)
      return failure as NavigationFailure
    })
}

/**
 * Back one entry, or to the mine tab when the page's history holds this one entry alone. The page's history
 * decides, not the router's record of where it came from: an entry reached by a typed or linked address has
 * no `back` in its state, yet going back returns to the screen before it.
 */
export function goBack(router: Router, history: Pick<History, 'length'> = window.history): void {
  if (history.length <= 1) router.replace('/home/user')
  else router.back()
}
