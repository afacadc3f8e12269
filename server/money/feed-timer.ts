import type { AppDeps } from '../types.ts'
import { advanceOrders } from './feed.ts'
import { runPayouts } from './payouts.ts'

export interface FeedTimerOptions {
  intervalMs?: number
  random?: () => number
  onError?: (error: unknown) => void
}

/**
 * Runs the sandbox platform feed and the payouts on a timer, one run at a time, at the speed of the
 * time-scale setting; a time scale of 0 leaves the feed paused. Returns the function that stops it.
 */
export function startMoneyFeed(
  { db, clock, payout, settings }: Pick<AppDeps, 'db' | 'clock' | 'payout' | 'settings'>,
  { intervalMs = 1000, random = Math.random, onError = () => {} }: FeedTimerOptions = {},
): () => void {
  if (settings.timeScale === 0) return () => {}
  let running = false
  const timer = setInterval(async () => {
    if (running) return
    running = true
    try {
      await advanceOrders(db, clock.now(), { timeScale: settings.timeScale, random })
      await runPayouts(db, payout, clock.now(), { onError })
    } catch (error) {
      onError(error)
    } finally {
      running = false
    }
  }, intervalMs)
  return () => clearInterval(timer)
}
