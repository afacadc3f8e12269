/*
 * Feeds parseWithdrawAmount numbers, text and other JSON values, and compares the fen or the exact
 * refusal message. No balance or database is involved.
 */
import { describe, expect, it } from 'vitest'
import { parseWithdrawAmount } from './amount.ts'

describe('parseWithdrawAmount', () => {
  // 1234 / 100 prints as "12.34", giving 12 * 100 + 34 = 1234 fen. "12.3" has its fraction padded
  // to "30".
  it.each<[unknown, number]>([
    [1, 100],
    ['1', 100],
    [12.34, 1234],
    ['12.3', 1230],
    ['8.50', 850],
    ['100', 10000],
    [1234 / 100, 1234],
    [1e9, 100000000000],
  ])('reads %j as %i fen', async (input, fen) => {
    expect(parseWithdrawAmount(input)).toEqual({ ok: true, fen })
  })

  // The first failing check picks the message: 0.999 is refused for its decimals before its size.
  // 1e21 prints with an exponent, so it fails the pattern, while twenty nines match it and fail
  // the safe-integer check.
  it.each<[unknown, string]>([
    ['', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
    [null, '请输入正确的提现金额'],
    [true, '请输入正确的提现金额'],
    [{ amount: 5 }, '请输入正确的提现金额'],
    [-1, '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    [1e21, '请输入正确的提现金额'],
    [0.999, '提现金额最多两位小数'],
    ['1.005', '提现金额最多两位小数'],
    [0.1 + 0.2, '提现金额最多两位小数'],
    [0, '金额不能为0'],
    ['0.00', '金额不能为0'],
    ['0.99', '金额不能小于1'],
    ['99999999999999999999', '金额超过可提现总额'],
    // Text not in canonical decimal form: what it means depends on who reads it.
    ['5.', '请输入正确的提现金额'],
    ['５', '请输入正确的提现金额'],
    ['05', '请输入正确的提现金额'],
    ['.5', '请输入正确的提现金额'],
    ['+5', '请输入正确的提现金额'],
    [' 8.50 ', '请输入正确的提现金额'],
    ['1,000', '请输入正确的提现金额'],
    ['5\u0000', '请输入正确的提现金额'],
  ])('refuses %j: %s', async (input, message) => {
    expect(parseWithdrawAmount(input)).toEqual({ ok: false, message })
  })
})
