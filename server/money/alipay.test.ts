/*
 * Runs checkAlipayBinding over tables of typed names and accounts, then has bindAlipay write two
 * different bindings for one user. The first part needs no database. The second reads the users
 * row back with plain SQL.
 */
import { describe, expect, it } from 'vitest'
import { bindAlipay, checkAlipayBinding } from './alipay.ts'
import { insertUser, memoryDb } from '../testing/money-fixture.ts'

describe('checkAlipayBinding', () => {
  // The third row has outer blanks, so the expected binding is built from the trimmed values.
  it.each([
    ['张三', '13800138000'],
    ['买买提·艾力', 'user.name+pay@example.com.cn'],
    [' 李四 ', ' lisi@qq.com '],
    ['John Smith', 'john@example.com'],
  ])('accepts %j with %j', (trueName, account) => {
    expect(checkAlipayBinding(trueName, account)).toEqual({
      ok: true,
      binding: { trueName: trueName.trim(), account: account.trim() },
    })
  })

  it.each([
    ['', '13800138000', '请填写完整信息~'],
    ['张三', '   ', '请填写完整信息~'],
    ['张', '13800138000', '请填写支付宝实名认证的真实姓名'],
    ['张三1', '13800138000', '请填写支付宝实名认证的真实姓名'],
    ['<b>张三</b>', '13800138000', '请填写支付宝实名认证的真实姓名'],
    ['张'.repeat(31), '13800138000', '请填写支付宝实名认证的真实姓名'],
    ['张三', '1380013800', '支付宝账号格式不正确，请填写手机号或邮箱'],
    ['张三', '12800138000', '支付宝账号格式不正确，请填写手机号或邮箱'],
    ['张三', 'zhangsan', '支付宝账号格式不正确，请填写手机号或邮箱'],
    ['张三', 'zhang san@qq.com', '支付宝账号格式不正确，请填写手机号或邮箱'],
    ['张三', `${'a'.repeat(60)}@qq.com`, '支付宝账号格式不正确，请填写手机号或邮箱'],
  ])('refuses %j with %j: %s', (trueName, account, message) => {
    expect(checkAlipayBinding(trueName, account)).toEqual({ ok: false, message })
  })
})

describe('bindAlipay', () => {
  it('binds once and keeps the first binding', () => {
    const db = memoryDb()
    const user = insertUser(db)
    expect(bindAlipay(db, user, { trueName: '张三', account: '13800138000' })).toBe(true)
    expect(bindAlipay(db, user, { trueName: '李四', account: 'lisi@qq.com' })).toBe(false)
    expect(db.prepare('SELECT alipay_true_name, alipay_account FROM users WHERE id = ?').get(user)).toEqual({
      alipay_true_name: '张三',
      alipay_account: '13800138000',
    })
  })
})
