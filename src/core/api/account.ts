import type { Envelope } from '@contract/envelope.ts'
import type { AuthSmsAnswer, SignInRecord, UserInfo } from '@contract/user.ts'
import { get, post } from './client.ts'

export const getUserInfo = () => get<Envelope<UserInfo>>('user/info')

export const postAuthSms = (areaCode: string, phone: string) =>
  post<Envelope<AuthSmsAnswer>>('auth/sms', { areaCode, phone })

export const postVerifyPhone = (key: string, smsCode: string) =>
  post<Envelope<SignInRecord>>('verify/phone', { key, smsCode })

/** Deletes the signed-in account, confirmed by the code last sent to its number. */
export const postUserDelete = (code: string) => post<Envelope<null>>('user/delete', { code })
