import { newRequestKey } from '@/core/api/request-key.ts'
import { isWithoutAnswer } from '@/core/api/response-error.ts'

/**
 * The Idempotency-Key of the withdrawal being applied for. It is made at the first tap and sent again with
 * every tap after a request that got no answer, which may have been applied all the same, so that the
 * backend applies that withdrawal at most once; once an answer has come, success or refusal, the next tap
 * starts a withdrawal of its own.
 */
export function withdrawalKey() {
  let key: string | null = null
  return {
    /** The key to send with this tap. */
    current(): string {
      key ??= newRequestKey()
      return key
    },
    /** Ends the key with the request's outcome: `error` when it failed, nothing when it succeeded. */
    settle(error?: unknown): void {
      if (error === undefined || !isWithoutAnswer(error)) key = null
    },
  }
}
