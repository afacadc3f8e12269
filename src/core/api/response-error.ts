import type { HttpAnswer, RequestSettings } from './http.ts'

interface ErrorSource {
  name?: string
  message?: string
  code?: number | string
  stack?: string
  request?: unknown
  response?: HttpAnswer
  config?: RequestSettings
  isWrapped?: boolean
}

/** The one error every backend call rejects with; `message` is the text shown to the user. */
export class ResponseError extends Error {
  code: number | string | undefined
  prevStack: string | undefined
  request: unknown
  response: HttpAnswer | undefined
  config: RequestSettings | undefined

  constructor(source?: unknown, { isResponse = false }: { isResponse?: boolean } = {}) {
    const from: ErrorSource = typeof source === 'string' ? new Error(source) : ((source ?? {}) as ErrorSource)
    const body = from.response?.data as { message?: unknown; code?: unknown } | undefined
    const fromBody = isResponse && from.response !== undefined && !from.isWrapped
    super(String((fromBody ? body?.message : from.message) ?? ''))
    this.name = from.name || 'Response Error'
    this.code = (fromBody ? body?.code : from.code) as number | string | undefined
    this.prevStack = from.stack
    if ('request' in from) this.request = from.request
    if ('response' in from) this.response = from.response
    if ('config' in from) this.config = from.config
  }
}

/** The client's codes for a request that got no answer: its time limit ran out, or the network failed. */
const NO_ANSWER_CODES: readonly unknown[] = ['ECONNABORTED', 'ERR_NETWORK']

/** The request may have reached the backend all the same: only its answer is missing. */
export function isWithoutAnswer(error: unknown): boolean {
  return (
    error instanceof ResponseError && error.response === undefined && NO_ANSWER_CODES.includes(error.code)
  )
}
