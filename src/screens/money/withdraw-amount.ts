/**
 * The withdrawal amount as the screen compares it: the field's text read as yuan. An empty field counts as 0,
 * and so does a text that holds no number yet (a lone "." while typing).
 */
export function readAmount(content: string): number {
  const amount = Number(content)
  return Number.isFinite(amount) ? amount : 0
}

function refusal(amount: number, balance: number, overBalance: string): string | null {
  if (amount === 0) return '金额不能为0'
  if (amount < 1) return '金额不能小于1'
  if (amount > balance) return overBalance
  return null
}

/** The error line under the field, or null when the amount may be sent: from 1 yuan to the whole balance. */
export const amountError = (amount: number, balance: number) => refusal(amount, balance, '不能超过可提现金额')

/** Why "提交" sends nothing, or null when it may send; over the balance it reads differently from the line. */
export const submitRefusal = (amount: number, balance: number) =>
  refusal(amount, balance, '金额超过可提现总额')
