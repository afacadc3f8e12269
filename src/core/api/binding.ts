import type { Envelope } from '@contract/envelope.ts'
import type { AlipayBinding } from '@contract/money.ts'
import { post } from './client.ts'

/** Binds the Alipay account that withdrawals are paid to; the texts go as typed. */
export const postBindAlipay = (trueName: string, account: string) =>
  post<Envelope<AlipayBinding>>('bind/alipay', { trueName, account })
