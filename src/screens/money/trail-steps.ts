import type { TrailStep } from '@contract/trail.ts'

/** The caption of each step on the timeline. */
export function stepTitle(step: TrailStep): string {
  switch (step.step) {
    case 'link':
      return step.via === 'claim' ? '找回订单' : '领取链接'
    case 'paid':
      return '下单付款'
    case 'received':
      return '确认收货'
    case 'settled':
      return '结算入账'
    case 'lapsed':
      return '已失效'
  }
}

/**
 * The step the order has got to: the last one reached, so the timeline colours it and those before it, and
 * leaves the ones still to come grey. A lapse is reached whenever it is there.
 */
export function activeStep(trail: readonly TrailStep[]): number {
  let active = -1
  trail.forEach((step, index) => {
    if (step.at !== null) active = index
  })
  return active
}
