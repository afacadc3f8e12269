import type { Platform } from '@contract/platform.ts'

/** The shopping platforms' names as the app writes them. */
export const PLATFORM_NAMES: Record<Platform, string> = { taobao: '淘宝', pdd: '拼多多', jd: '京东' }
