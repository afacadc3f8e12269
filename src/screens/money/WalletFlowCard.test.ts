/*
 * Renders a wallet flow card for typical records and compares its lines as pairs of caption and
 * value. The kind and the record together decide the middle line, so the table has one case for
 * each of its four forms. Comparing the full list also fixes the number and order of the lines.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { WalletFlowRecord } from '@contract/money.ts'
import { makeFlow } from './money.fixture.ts'
import WalletFlowCard from './WalletFlowCard.vue'

/**
 * Mounts a card and reads it back as pairs, top to bottom.
 */
const lines = (record: WalletFlowRecord, kind: 'income' | 'withdraw') =>
  mount(WalletFlowCard, { props: { record, kind } })
    .findAll('.wallet-flow-card__line')
    .map((line) => [
      line.find('.wallet-flow-card__caption').text(),
      line.find('.wallet-flow-card__value').text(),
    ])

describe('wallet flow card', () => {
  // The middle line varies: a shop order shows its trade_id, income on qovra its name, a pending
  // withdrawal the account in item_id, and a failed one the check_remark instead of the account.
  // Amounts are padded, for example 1.2 to 1.20.
  it.each<[string, Partial<WalletFlowRecord>, 'income' | 'withdraw', string[][]]>([
    [
      'a reward of a shop order',
      { amount: 3, platform: 'jd', trade_id: 'JD778899' },
      'income',
      [
        ['奖励金额:', '3.00 元'],
        ['订单编号:', 'JD778899'],
        ['结算时间:', '2024-07-25 08:00:00'],
      ],
    ],
    [
      'an entry of the app itself',
      { amount: 10.5, platform: 'qovra', name: '新人红包', trade_id: '' },
      'income',
      [
        ['奖励金额:', '10.50 元'],
        ['类型:', '新人红包'],
        ['结算时间:', '2024-07-25 08:00:00'],
      ],
    ],
    [
      'a withdrawal being paid',
      { amount: 12, platform: 'qovra', status: 'pending', item_id: 'a***@example.com', check_remark: '' },
      'withdraw',
      [
        ['提现金额:', '12.00 元'],
        ['提现账户:', 'a***@example.com'],
        ['提现时间:', '2024-07-25 08:00:00'],
      ],
    ],
    [
      'a failed withdrawal',
      {
        amount: 1.2,
        platform: 'qovra',
        status: 'failed',
        item_id: 'a***@example.com',
        check_remark: '账户名与实名不符',
      },
      'withdraw',
      [
        ['提现金额:', '1.20 元'],
        ['提示信息:', '账户名与实名不符'],
        ['提现时间:', '2024-07-25 08:00:00'],
      ],
    ],
  ])('%s', (_, record, kind, expected) => {
    // Fields that a case leaves out, such as the time in the last line, come from makeFlow.
    expect(lines(makeFlow(record), kind)).toEqual(expected)
  })
})
