import { onScopeDispose, ref } from 'vue'
import type { Envelope } from '@contract/envelope.ts'
import { showRequestError } from '@/app/request-error.ts'
import { useSignInCheck } from './use-sign-in-check.ts'

export interface ListLoaderOptions<T> {
  /** Replaces the list through its mutation. */
  update: (list: T[]) => void
  /** Sends the one request for the filters as they stand when the load starts. */
  request: () => Promise<Envelope<T[]>>
}

/**
 * Loading of a list screen that needs a signed-in user: the list is emptied, a busy flag shows the spinner,
 * one request is sent and its answer replaces the list. Only the answer to the latest load counts, so a quick
 * change of tabs never leaves the list of a tab that is no longer selected. A list that arrives after its screen
 * closed is dropped, so it never lands under the next screen of the same list (the income and withdrawal
 * details share one); a failure is still told, as a 401 may close the screen before its message arrives.
 */
export function useListLoader<T>({ update, request }: ListLoaderOptions<T>) {
  const checkSignIn = useSignInCheck()
  const submitting = ref(false)
  let latest = 0
  let open = true
  onScopeDispose(() => {
    open = false
  })

  async function load(): Promise<void> {
    if (!checkSignIn()) return
    update([])
    submitting.value = true
    const ticket = ++latest
    try {
      const { data } = await request()
      if (ticket !== latest || !open) return
      submitting.value = false
      update(data)
    } catch (error) {
      if (ticket !== latest) return
      submitting.value = false
      showRequestError(error)
    }
  }

  return { submitting, load }
}
