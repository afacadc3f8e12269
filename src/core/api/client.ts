import axios, {
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type InternalAxiosRequestConfig,
} from 'axios'
import type { RefreshAnswer, SignInRecord } from '@contract/user.ts'
import { ResponseError } from './response-error.ts'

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

let instance: AxiosInstance | null = null

/** Builds the one HTTP client of the app. Called once at start, after the store. */
export function setupApiClient(session: SessionHolder, options: ApiClientOptions): AxiosInstance {
  const client = axios.create({
    baseURL: options.baseURL,
    timeout: options.timeout ?? 20000,
    headers: { accept: 'application/json', Authorization: '' },
  })

  client.interceptors.request.use(async (config) => {
    if (!session.token || !session.tokenType) return config
    if (session.expiredAt !== null && session.expiredAt < Date.now()) {
      await refreshToken(session, options.baseURL)
    }
    setAuthorization(config, session)
    return config
  })

  client.interceptors.response.use(undefined, (error: AxiosError) => {
    switch (error.response?.status) {
      case 401: {
        const record = { code: 401, message: '请先登录后操作' }
        session.updateUserToken(record)
        options.navigate('/home/user')
        return Promise.reject(record)
      }
      case 404:
        return Promise.reject({ code: 404, message: '页面错误' })
      case 500:
        return Promise.reject({ code: 500, message: '服务器错误~' })
      default:
        return Promise.reject(error)
    }
  })

  instance = client
  return client
}

function setAuthorization(config: InternalAxiosRequestConfig, session: SessionHolder): void {
  config.headers.Authorization = session.token ? `${session.tokenType} ${session.token}` : ''
}

/**
 * Renews the token outside the client's own handling: it is never itself refreshed and has no time limit.
 * Its answer carries the session at the top level; a body without a token ends the session.
 */
async function refreshToken(session: SessionHolder, baseURL: string): Promise<void> {
  const { data } = await axios.put<RefreshAnswer>(`${baseURL}auth/current`, undefined, {
    headers: { accept: 'application/json', Authorization: `${session.tokenType} ${session.token}` },
  })
  session.updateUserToken(data ?? {})
}

function client(): AxiosInstance {
  if (!instance) throw new ResponseError('backend client is not set up')
  return instance
}

/** Sends one request; resolves with the whole answer body or rejects with a ResponseError. */
export async function send<T>(config: AxiosRequestConfig): Promise<T> {
  try {
    const answer = await client().request<T>(config)
    return answer.data
  } catch (error) {
    throw new ResponseError(error, { isResponse: true })
  }
}

export const get = <T>(url: string) => send<T>({ method: 'GET', url })
export const post = <T>(url: string, data: object) => send<T>({ method: 'POST', url, data })
