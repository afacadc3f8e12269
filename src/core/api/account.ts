import type { Envelope } from '@contract/envelope.ts'
import type { AuthSmsAnswer, SignInRecord, UserInfo } from '@contract/user.ts'
import { get, post, sendAside } from './client.ts'

export const getUserInfo = () => get<Envelope<UserInfo>>('user/info')

export const postAuthSms = (areaCode: string, phone: string) =>
  post<Envelope<AuthSmsAnswer>>('auth/sms', { areaCode, phone })

export const postVerifyPhone = (key: string, smsCode: string) =>
  post<Envelope<SignInRecord>>('verify/phone', { key, smsCode })

/** Ends the session on the backend, its renewal included, at sign-out; the app does not wait for the answer. */
export const deleteAuthCurrent = () => sendAside({ method: 'DELETE', url: 'auth/current' })

/** Deletes the signed-in account, confirmed by the code last sent to its number. */
export const postUserDelete = (code: string) => post<Envelope<null>>('user/delete', { code })
