import { onScopeDispose, ref, type Ref } from 'vue'
import { showRequestError } from '@/app/request-error.ts'
import { useSignInCheck } from './use-sign-in-check.ts'

/**
 * Which answer a list shows when its loads overlap.
 * - `latest-request`: the list belongs to its screen, so only the answer to the load started last counts: a
 *   quick change of tabs never leaves the list of a tab that is no longer selected. An answer that arrives after
 *   its screen closed is dropped, so it never lands under the next screen of the same list (the income and
 *   withdrawal details share one); a failure is still told, as a 401 may close the screen before its message
 *   arrives.
 * - `latest-answer`: the list lives on in AppState after its screen closes (results survive a visit to a
 *   product), so every answer, whenever it comes, fills it and stops the spinner: the last to arrive wins.
 */
export type ListLoadOrder = 'latest-request' | 'latest-answer'

export interface ListLoaderOptions {
  wins: ListLoadOrder
  /** The flag that the list's spinner shows; one of the loader's own when none is given. */
  busy?: Ref<boolean>
  /** A signed-out user is told to sign in and sent to the mine tab, and nothing is sent. */
  needsSignIn?: boolean
}

export interface ListLoad<T> {
  /** Empties the list before the request leaves; without it the list stays on screen until the answer. */
  clear?: () => void
  /** Sends the one request, with the filters as they stand when the load starts. */
  request: () => Promise<T>
  /** Puts the answer into the list; the busy flag is already off. */
  fill?: (answer: T) => void
}

/** Loading of a list: empty it, raise the busy flag, send one request, fill the list from the answer or tell the failure. */
export function useListLoader({ wins, busy = ref(false), needsSignIn = false }: ListLoaderOptions) {
  const checkSignIn = needsSignIn ? useSignInCheck() : () => true
  let latest = 0
  let open = true
  onScopeDispose(() => {
    open = false
  })

  const answerCounts = (ticket: number) => wins === 'latest-answer' || (ticket === latest && open)
  const failureCounts = (ticket: number) => wins === 'latest-answer' || ticket === latest

  async function load<T>({ clear, request, fill }: ListLoad<T>): Promise<void> {
    if (!checkSignIn()) return
    clear?.()
    busy.value = true
    const ticket = ++latest
    try {
      const answer = await request()
      if (!answerCounts(ticket)) return
      busy.value = false
      fill?.(answer)
    } catch (error) {
      if (!failureCounts(ticket)) return
      busy.value = false
      showRequestError(error)
    }
  }

  return { busy, load }
}
