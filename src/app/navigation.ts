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
 * Back one entry, or to the mine tab when the screen was the first page the app opened. The page's history can
 * hold an entry from before the app (a browser's blank start page), so the router's record of the entry it came
 * from decides too.
 */
export function goBack(router: Router, history: Pick<History, 'length' | 'state'> = window.history): void {
  const nothingBefore = history.length <= 1 || history.state?.back == null
  if (nothingBefore) router.replace('/home/user')
  else router.back()
}
