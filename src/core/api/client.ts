import type { RefreshAnswer, SignInRecord } from '@contract/user.ts'
import { ResponseError } from './response-error.ts'
import { exchange, joinUrl, type HttpFailure, type RequestSettings } from './http.ts'

/** A sign-in record, or the record a 401 hands over, which carries no token. */
export type SessionRecord = SignInRecord | { code?: number; message?: string }

/** What the client needs of the store: the session fields and the one mutation that installs or ends it. */
export interface SessionHolder {
  token: string | null
  tokenType: string
  expiredAt: number | null
  updateUserToken(record: SessionRecord): void
}

export interface ApiClientOptions {
  baseURL: string
  /** Opens a path; the client uses it to show the mine tab after a 401. */
  navigate: (path: string) => unknown
  timeout?: number
}

interface ApiClient {
  session: SessionHolder
  baseURL: string
  navigate: (path: string) => unknown
  timeout: number
}

let instance: ApiClient | null = null

/** Sets up the one HTTP client of the app. Called once at start, after the store. */
export function setupApiClient(session: SessionHolder, options: ApiClientOptions): void {
  instance = {
    session,
    baseURL: options.baseURL,
    navigate: options.navigate,
    timeout: options.timeout ?? 20000,
  }
}

const authorization = (session: SessionHolder) =>
  session.token ? `${session.tokenType} ${session.token}` : ''

/** The headers of a request as it leaves: the token, renewed first when it has expired. */
async function prepare(client: ApiClient): Promise<Record<string, string>> {
  const headers = { accept: 'application/json', Authorization: '' }
  const { session } = client
  if (!session.token || !session.tokenType) return headers
  if (session.expiredAt !== null && session.expiredAt < Date.now()) await refreshToken(client)
  headers.Authorization = authorization(session)
  return headers
}

/**
 * Renews the token outside the client's own handling: it is never itself refreshed and has no time limit.
 * Its answer carries the session at the top level; a body without a token ends the session.
 */
async function refreshToken({ session, baseURL }: ApiClient): Promise<void> {
  const { data } = await exchange({
    method: 'PUT',
    url: joinUrl(baseURL, 'auth/current'),
    headers: { accept: 'application/json', Authorization: authorization(session) },
  })
  session.updateUserToken((data as RefreshAnswer | undefined) ?? {})
}

/** 401 ends the session and shows the mine tab; 401, 404 and 500 get the app's own texts. */
function mapFailure(client: ApiClient, error: unknown): unknown {
  switch ((error as Partial<HttpFailure>).response?.status) {
    case 401: {
      const record = { code: 401, message: '请先登录后操作' }
      client.session.updateUserToken(record)
      client.navigate('/home/user')
      return record
    }
    case 404:
      return { code: 404, message: '页面错误' }
    case 500:
      return { code: 500, message: '服务器错误~' }
    default:
      return error
  }
}

/**
 * Sends one request, with the endpoint's own headers beside the client's; resolves with the whole answer body
 * or rejects with a ResponseError.
 */
export async function send<T>(
  settings: Pick<RequestSettings, 'method' | 'url' | 'data'> & { headers?: Record<string, string> },
): Promise<T> {
  if (!instance) throw new ResponseError('backend client is not set up')
  const client = instance
  try {
    const headers = { ...settings.headers, ...(await prepare(client)) }
    const answer = await exchange({
      ...settings,
      url: joinUrl(client.baseURL, settings.url),
      headers,
      timeout: client.timeout,
    })
    return answer.data as T
  } catch (error) {
    throw new ResponseError(mapFailure(client, error), { isResponse: true })
  }
}

export const get = <T>(url: string) => send<T>({ method: 'GET', url })
export const post = <T>(url: string, data: object) => send<T>({ method: 'POST', url, data })

/**
 * Sends one request without waiting for it or hearing of its end: with the token as it stands, never renewed
 * first, and whatever comes back, or nothing, changes nothing (no 401 road). The request outlives a reload
 * of the page that follows at once. Nothing is sent while the client is not set up.
 */
export function sendAside(settings: Pick<RequestSettings, 'method' | 'url'>): void {
  if (!instance) return
  exchange({
    ...settings,
    url: joinUrl(instance.baseURL, settings.url),
    headers: { accept: 'application/json', Authorization: authorization(instance.session) },
    keepalive: true,
  }).catch(() => {})
}
