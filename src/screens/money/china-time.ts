/** China time is UTC+8 all year; the times a shopper reads are China's, wherever the phone's clock is set. */
export const CHINA_OFFSET_MS = 8 * 3600 * 1000

const inChina = (ms: number) => new Date(ms + CHINA_OFFSET_MS)

/** "YYYY-MM-DD HH:mm:ss" in China time, the form of the order and wallet times the backend sends. */
export const chinaTime = (ms: number) => inChina(ms).toISOString().slice(0, 19).replace('T', ' ')

/** "M月D日" of China's calendar. */
export function chinaDay(ms: number): string {
  const china = inChina(ms)
  return `${china.getUTCMonth() + 1}月${china.getUTCDate()}日`
}
