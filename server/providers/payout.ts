/** Pays a withdrawal out to an Alipay account. The sandbox one decides by a simple rule after a delay. */
export interface PayoutResult {
  ok: boolean
  /** Why a payout failed, shown to the user. */
  remark?: string
}

export interface PayoutProvider {
  pay(request: {
    flowId: number
    account: string
    trueName: string
    amountFen: number
  }): Promise<PayoutResult>
}
