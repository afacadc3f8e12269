/** One request as the client sends it: `data`, when present, goes as a JSON body. */
export interface RequestSettings {
  method: 'GET' | 'POST' | 'PUT'
  url: string
  headers: Record<string, string>
  data?: object
  /** Milliseconds before the request is given up; none when absent. */
  timeout?: number
}

/** An HTTP answer with its body read: JSON when it parses, the text otherwise. */
export interface HttpAnswer {
  status: number
  statusText: string
  headers: Headers
  data: unknown
}

/**
 * A request that got no answer (time limit, network), or got one outside 2xx (then `response` is set). The
 * codes and texts of the failures without an answer are the ones the app has always had.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure'
  constructor(
    message: string,
    readonly code: 'ECONNABORTED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE',
    readonly config: RequestSettings,
    readonly request: Request,
    readonly response?: HttpAnswer,
  ) {
    super(message)
  }
}

/** Joins the base address and an endpoint path with exactly one slash between them. */
export const joinUrl = (base: string, path: string) =>
  `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Sends the request and reads its answer whole. */
async function receive(request: Request): Promise<HttpAnswer> {
  const response = await fetch(request)
  return {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
    data: await readBody(response),
  }
}

/** Sends one request on the platform's fetch and resolves with its 2xx answer, or rejects with an HttpFailure. */
export async function exchange(config: RequestSettings): Promise<HttpAnswer> {
  const headers = new Headers(config.headers)
  if (config.data !== undefined) headers.set('content-type', 'application/json')
  // Old WebViews (Chrome before 66, iOS before 11.3) have no AbortController: there the time limit still ends
  // the wait, and the request itself runs on unseen.
  // eslint-disable-next-line compat/compat -- made only where it exists
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined
  const request = new Request(config.url, {
    method: config.method,
    headers,
    body: config.data === undefined ? undefined : JSON.stringify(config.data),
    signal: controller?.signal,
  })
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    if (config.timeout === undefined) return
    timer = setTimeout(() => {
      reject(new HttpFailure(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, request))
      controller?.abort()
    }, config.timeout)
  })
  let answer: HttpAnswer
  try {
    answer = await Promise.race([receive(request), timedOut])
  } catch (error) {
    if (error instanceof HttpFailure) throw error
    throw new HttpFailure('Network Error', 'ERR_NETWORK', config, request)
  } finally {
    clearTimeout(timer)
  }
  if (answer.status < 200 || answer.status > 299) {
    const message = `Request failed with status code ${answer.status}`
    throw new HttpFailure(message, 'ERR_BAD_RESPONSE', config, request, answer)
  }
  return answer
}
