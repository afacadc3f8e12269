import type { OrderRecord, WalletFlowRecord } from '@contract/money.ts'

/** An order as the backend sends it, with the given fields changed. */
export function makeOrder(overrides: Partial<OrderRecord> = {}): OrderRecord {
  return {
    tradeParentId: '2024061812345678',
    itemTitle: '纯棉短袖T恤 男女同款',
    picUrl: 'https://img.example.com/1001.jpg',
    price: 59.9,
    paid: 49.9,
    status: 'paid',
    userRebate: 1.5,
    paid_time: '2024-06-18 10:20:30',
    ...overrides,
  }
}

/** A wallet flow as the backend sends it, with the given fields changed. */
export function makeFlow(overrides: Partial<WalletFlowRecord> = {}): WalletFlowRecord {
  return {
    amount: 3,
    platform: 'taobao',
    name: '订单奖励',
    trade_id: '2024061812345678',
    created_at: '2024-07-25 08:00:00',
    status: 'success',
    check_remark: '',
    item_id: '',
    ...overrides,
  }
}
