import type { PayoutProvider } from './payout.ts'

/**
 * The sandbox's stand-in for Alipay's transfer API: it pays every account except ones whose name contains
 * "fail", which lets a demo see a refused payout and the money coming back.
 */
export function sandboxPayout(): PayoutProvider {
  return {
    async pay({ account }) {
      if (account.toLowerCase().includes('fail'))
        return { ok: false, remark: '收款账户信息有误，请核对后重新申请' }
      return { ok: true }
    },
  }
}
