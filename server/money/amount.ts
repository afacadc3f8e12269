/** Money is kept as integer fen; the app sees yuan numbers. */
export function fenToYuan(fen: number): number {
  return fen / 100
}

/** Yuan of the catalogue (numbers with at most two decimals in practice) to fen. */
export function yuanToFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** The smallest withdrawal, 1 yuan. */
export const MIN_WITHDRAW_FEN = 100

export type ParsedAmount = { ok: true; fen: number } | { ok: false; message: string }

// Canonical decimal text only: ASCII digits, no sign, no leading zeros, no spaces, and a point only before
// decimals ("5", "5.5", "0.50"; not "5.", ".5", "05", " 5" or the full-width "５").
const DECIMAL = /^(0|[1-9]\d*)(?:\.(\d+))?$/

/**
 * Reads a withdrawal amount of yuan sent as a JSON number or as decimal text, exactly: text is read digit by
 * digit, never through floating point, and a number through its shortest decimal form, so 12.34 is 1234 fen
 * and 0.1 + 0.2 (0.30000000000000004) is refused for carrying more than two decimals. The balance is checked
 * later, inside the withdrawal's transaction.
 */
export function parseWithdrawAmount(input: unknown): ParsedAmount {
  let text: string
  if (typeof input === 'number' && Number.isFinite(input)) text = String(input)
  else if (typeof input === 'string') text = input
  else return { ok: false, message: '请输入正确的提现金额' }

  const match = DECIMAL.exec(text)
  if (!match) return { ok: false, message: '请输入正确的提现金额' }
  const [, whole, fraction = ''] = match
  if (fraction.length > 2) return { ok: false, message: '提现金额最多两位小数' }

  const fen = Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
  if (fen === 0) return { ok: false, message: '金额不能为0' }
  if (fen < MIN_WITHDRAW_FEN) return { ok: false, message: '金额不能小于1' }
  if (!Number.isSafeInteger(fen)) return { ok: false, message: '金额超过可提现总额' }
  return { ok: true, fen }
}
