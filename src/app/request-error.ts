import { showToast } from 'vant'
import type { ResponseError } from '@/core/api/response-error.ts'

/** Tells the user why a backend request failed, with the message the backend client gave its error. */
export function showRequestError(error: unknown, toast: (message: string) => unknown = showToast): void {
  toast((error as ResponseError).message)
}
