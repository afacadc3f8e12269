// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { exchange, HttpFailure } from './http.ts'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** A fetch that never answers, as a server that hangs; it keeps the request it was given. */
function hangingFetch() {
  const sent: Request[] = []
  vi.stubGlobal('fetch', (request: Request) => {
    sent.push(request)
    return new Promise<never>(() => {})
  })
  return sent
}

class OldRequest {
  readonly signal = undefined
  constructor(readonly url: string) {}
}

describe('the time limit of a request', () => {
  it.each([
    ['a current engine', false],
    ['an engine without AbortController or AbortSignal (Chrome 64, iOS 10)', true],
  ])('ends the wait at the limit with the timeout failure on %s', async (_, old) => {
    if (old) {
      vi.stubGlobal('AbortController', undefined)
      vi.stubGlobal('AbortSignal', undefined)
      // Node's own Request needs AbortController; the old engines' Request knows no signal.
      vi.stubGlobal('Request', OldRequest)
    }
    vi.useFakeTimers()
    const sent = hangingFetch()
    const config = {
      method: 'GET',
      url: 'http://127.0.0.1:9/api/v1/user/info',
      headers: {},
      timeout: 20000,
    } as const
    const outcome = exchange(config).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(19999)
    let settled = false
    void outcome.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const failure = await outcome
    expect(failure).toBeInstanceOf(HttpFailure)
    expect(failure).toMatchObject({
      message: 'timeout of 20000ms exceeded',
      code: 'ECONNABORTED',
      config,
      response: undefined,
    })
    // Where the engine can cancel, the hanging request is cancelled too.
    expect(sent[0].signal?.aborted ?? false).toBe(!old)
  })

  it('sets no timer for a request without a limit', async () => {
    vi.useFakeTimers()
    hangingFetch()
    void exchange({ method: 'PUT', url: 'http://127.0.0.1:9/api/v1/auth/current', headers: {} })
    expect(vi.getTimerCount()).toBe(0)
  })
})
