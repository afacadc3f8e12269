import type { Platform } from '../../contract/platform.ts'
import { chinaTime } from './china-time.ts'

function digits(count: number, random: () => number): string {
  let text = String(1 + Math.floor(random() * 9))
  while (text.length < count) text += String(Math.floor(random() * 10))
  return text
}

/**
 * An order number in the form the platform uses: Taobao 19 digits, JD 12 digits, Pinduoduo the date
 * "YYMMDD-" and 15 digits.
 */
export function tradeId(platform: Platform, nowMs: number, random: () => number): string {
  switch (platform) {
    case 'taobao':
      return digits(19, random)
    case 'jd':
      return digits(12, random)
    case 'pdd':
      return `${chinaTime(nowMs).slice(2, 10).replace(/-/g, '')}-${digits(15, random)}`
  }
}
