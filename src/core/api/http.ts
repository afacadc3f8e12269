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

/** A request that got no answer (time limit, network), or got one outside 2xx (then `response` is set). */
export class HttpFailure extends Error {
  override name = 'HttpFailure'
  constructor(
    message: string,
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

/**
 * Sends one request on the platform's fetch and resolves with the 2xx answer; anything else rejects with an
 * HttpFailure. The texts of the two failures without an answer are the ones the app has always shown.
 */
export async function exchange(config: RequestSettings): Promise<HttpAnswer> {
  const headers = new Headers(config.headers)
  if (config.data !== undefined) headers.set('content-type', 'application/json')
  const request = new Request(config.url, {
    method: config.method,
    headers,
    body: config.data === undefined ? undefined : JSON.stringify(config.data),
    signal: config.timeout === undefined ? undefined : AbortSignal.timeout(config.timeout),
  })
  let answer: HttpAnswer
  try {
    const response = await fetch(request)
    answer = {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      data: await readBody(response),
    }
  } catch (error) {
    const timedOut = (error as Error).name === 'TimeoutError'
    throw new HttpFailure(
      timedOut ? `timeout of ${config.timeout}ms exceeded` : 'Network Error',
      config,
      request,
    )
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpFailure(`Request failed with status code ${answer.status}`, config, request, answer)
  }
  return answer
}
