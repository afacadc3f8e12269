import type { Platform } from '@contract/platform.ts'

type BadgePlatform = 'taobao' | 'jd' | 'pdd'
export type TitleBadge = `title-${BadgePlatform}`
export type ShopBadge = `shop-title-${BadgePlatform}`

/** The badges before a product's title and shop. Taobao and JD have their own; any other platform shows Pinduoduo's. */
export function platformBadges(platform: Platform): { title: TitleBadge; shop: ShopBadge } {
  const badge = platform === 'taobao' || platform === 'jd' ? platform : 'pdd'
  return { title: `title-${badge}`, shop: `shop-title-${badge}` }
}
