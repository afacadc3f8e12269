const SECOND = 1000
const DAY = 24 * 3600 * SECOND

/**
 * How the sandbox platforms move orders, in platform time. The feed divides every delay by the time-scale
 * setting, so at 43200 a month of shopping passes in a minute.
 */
export const feedPlan = {
  /** From "立即购买" until the platform reports the order paid. */
  payDelay: [3 * SECOND, 10 * SECOND],
  /** From payment until the buyer confirms receipt. */
  receiptDelay: [1 * DAY, 7 * DAY],
  /** Chance that a paid order is refunded before receipt. */
  refundChance: 0.08,
  /** Chance that a received order is returned before settlement. */
  returnChance: 0.03,
  /** From a withdrawal application until it is handed to the payout. */
  payoutDelay: 60 * SECOND,
} as const

/** Real milliseconds for a platform-time delay; a time scale of 0 (feed paused) counts as real time. */
export function scaledDelay(platformMs: number, timeScale: number): number {
  return Math.max(1, Math.round(timeScale > 0 ? platformMs / timeScale : platformMs))
}

/** A platform-time delay drawn evenly from [min, max]. */
export function drawDelay([min, max]: readonly [number, number], random: () => number): number {
  return min + Math.floor(random() * (max - min))
}
