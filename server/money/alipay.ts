import type { Db } from '../database/schema.ts'
import type { AlipayBinding } from '../../contract/money.ts'

// Han names may carry the middle dot of transcribed names (买买提·艾力); Latin names letters and single blanks.
const TRUE_NAME = /^(?:[\p{Script=Han}]+(?:[·•][\p{Script=Han}]+)*|[A-Za-z]+(?:[ .·-][A-Za-z]+)*)$/u
const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/

export type AlipayCheck = { ok: true; binding: AlipayBinding } | { ok: false; message: string }

/** Checks a binding as typed; surrounding blanks are dropped, the rest must be a real name and account. */
export function checkAlipayBinding(trueName: string, account: string): AlipayCheck {
  const name = trueName.trim()
  const acct = account.trim()
  if (!name || !acct) return { ok: false, message: '请填写完整信息~' }
  const nameLength = [...name].length
  if (nameLength < 2 || nameLength > 30 || !TRUE_NAME.test(name)) {
    return { ok: false, message: '请填写支付宝实名认证的真实姓名' }
  }
  if (acct.length > 64 || !(MOBILE.test(acct) || EMAIL.test(acct))) {
    return { ok: false, message: '支付宝账号格式不正确，请填写手机号或邮箱' }
  }
  return { ok: true, binding: { trueName: name, account: acct } }
}

/**
 * Binds the account once; false when the user has one already (a binding is never changed), or when the
 * account was deleted meanwhile.
 */
export async function bindAlipay(
  db: Db,
  userId: number,
  { trueName, account }: AlipayBinding,
): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set({ alipay_true_name: trueName, alipay_account: account })
    .where('id', '=', userId)
    .where('alipay_true_name', '=', '')
    .where('deleted_ms', 'is', null)
    .executeTakeFirst()
  return result.numUpdatedRows === 1n
}
