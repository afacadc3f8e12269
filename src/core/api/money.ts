import type { Envelope } from '@contract/envelope.ts'
import type { OrderListFilters, OrderRecord, WalletFlowFilters, WalletFlowRecord } from '@contract/money.ts'
import type { RecentConversion, TrailStep } from '@contract/trail.ts'
import { post, send } from './client.ts'

/** The user's orders of one platform (or all) and one status; the whole list in one answer. */
export const postOrderList = (orderListFilters: OrderListFilters) =>
  post<Envelope<OrderRecord[]>>('order/list', { orderListFilters })

/** Credited rewards or withdrawals, as the filter asks; the whole list in one answer. */
export const postWalletFlow = (walletFlowFilters: WalletFlowFilters) =>
  post<Envelope<WalletFlowRecord[]>>('wallet/flow', { walletFlowFilters })

/**
 * Applies for a payout of the amount in yuan, as decimal text or a number. The backend applies one withdrawal
 * per `idempotencyKey`, and answers a request sent again with the same key with that withdrawal.
 */
export const postWithdrawApply = (amount: number | string, idempotencyKey: string) =>
  send<Envelope<WalletFlowRecord>>({
    method: 'POST',
    url: 'withdraw/apply',
    data: { amount },
    headers: { 'Idempotency-Key': idempotencyKey },
  })

/** The trail of one of the user's orders, from the link it was bought through to its reward. */
export const postOrderTrail = (tradeId: string) => post<Envelope<TrailStep[]>>('order/trail', { tradeId })

/** The user's last converted links, newest first, each with the order bought through it. */
export const postConvertRecent = () => post<Envelope<RecentConversion[]>>('convert/recent', {})
