import type { Envelope } from '@contract/envelope.ts'
import type { AlipayBinding } from '@contract/money.ts'
import type { SignInRecord, UserInfo } from '@contract/user.ts'
import { post } from './client.ts'

/** Binds the Alipay account that withdrawals are paid to; the texts go as typed. */
export const postBindAlipay = (trueName: string, account: string) =>
  post<Envelope<AlipayBinding>>('bind/alipay', { trueName, account })

/** Binds the WeChat identity of a login authorisation: its one-time `code` and the `state` it was asked with. */
export const postBindWechat = (code: string, state: string) =>
  post<Envelope<UserInfo>>('bind/wechat', { code, state })

/** Signs in by number and SMS code, binding the pending WeChat identity that `wxKey` and `code` name. */
export const postBindPhone = (key: string, smsCode: string, wxKey: string, code: string | null) =>
  post<Envelope<SignInRecord>>('bind/phone', { key, smsCode, wxKey, code })
