/*
 * Turns each field text into a number with readAmount and passes it, with the balance, to both
 * amountError and submitRefusal.
 */
import { describe, expect, it } from 'vitest'
import { amountError, readAmount, submitRefusal } from './withdraw-amount.ts'

describe('withdrawal amount', () => {
  // The minimum is checked before the balance, so 0.8 out of a balance of 0.8 is still refused as
  // below 1, while 1 against 0.8 passes the minimum and fails on the balance.
  it.each([
    // field content, balance, error line, refusal of "提交"
    ['', 10, '金额不能为0', '金额不能为0'],
    ['0', 10, '金额不能为0', '金额不能为0'],
    ['0.00', 10, '金额不能为0', '金额不能为0'],
    ['.', 10, '金额不能为0', '金额不能为0'],
    ['0.5', 10, '金额不能小于1', '金额不能小于1'],
    ['0.99', 10, '金额不能小于1', '金额不能小于1'],
    ['1', 10, null, null],
    ['1.', 10, null, null],
    ['10', 10, null, null],
    ['10.00', 10, null, null],
    ['12.5', 12.5, null, null],
    ['12.51', 12.5, '不能超过可提现金额', '金额超过可提现总额'],
    ['10.01', 10, '不能超过可提现金额', '金额超过可提现总额'],
    ['0.8', 0.8, '金额不能小于1', '金额不能小于1'],
    ['1', 0.8, '不能超过可提现金额', '金额超过可提现总额'],
    ['0', 0, '金额不能为0', '金额不能为0'],
  ])('%j with a balance of %s: line %s, submit %s', (content, balance, line, refusal) => {
    const amount = readAmount(content)
    expect(amountError(amount, balance)).toBe(line)
    expect(submitRefusal(amount, balance)).toBe(refusal)
  })
})
