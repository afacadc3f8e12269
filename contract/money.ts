import type { Platform } from './envelope.ts'

export type OrderStatus = 'unpaid' | 'paid' | 'unsettled' | 'xsettled' | 'failed'

export interface OrderListFilters {
  platform: Platform | 'all'
  status: OrderStatus
}

/** One order as the backend sends it; money in yuan. */
export interface OrderRecord {
  tradeParentId: string
  itemTitle: string
  picUrl: string
  price: number
  paid: number
  status: OrderStatus
  userRebate: number
  paid_time: string
}

export type WalletFlowStatus = 'pending' | 'success' | 'failed'

export interface WalletFlowFilters {
  platform: Platform | 'qovra' | 'all'
  status: WalletFlowStatus | string
  type?: 'income' | 'withdraw'
}

/** One movement of the wallet: a credited reward or a withdrawal. */
export interface WalletFlowRecord {
  amount: number
  platform: Platform | 'qovra'
  name: string
  trade_id: string
  created_at: string
  status: WalletFlowStatus
  check_remark: string
  item_id: string
}
