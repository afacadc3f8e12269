import type { Platform } from '../../contract/platform.ts'

/** Fen as the yuan figure the pages show, always with two decimals. */
export const yuan = (fen: number) => (fen / 100).toFixed(2)

export const PLATFORM_NAMES: Record<Platform, string> = { taobao: '淘宝', jd: '京东', pdd: '拼多多' }
