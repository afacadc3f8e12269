import { computed } from 'vue'
import { useCountDown } from '@vant/use'

/** Seconds before another SMS code may be asked for; the first label after a send reads 59. */
const WAIT_SECONDS = 59

/**
 * The wait after an SMS code was sent. It is computed from the clock, so throttled timers of a
 * backgrounded WebView cannot stretch it, and it stops when the screen closes.
 */
export function useSmsCountdown() {
  // Millisecond updates, so the label turns exactly at each whole second after the send.
  const timer = useCountDown({ time: 0, millisecond: true })
  const countdown = computed(() => Math.ceil(timer.current.value.total / 1000))

  function start(): void {
    timer.reset(WAIT_SECONDS * 1000)
    timer.start()
  }

  return { countdown, start }
}
