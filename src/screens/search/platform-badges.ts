import type { Platform } from '@contract/platform.ts'
import type { IconId } from '@/assets/icons/index.ts'

/** The badges before a product's title and shop. Taobao and JD have their own; any other platform shows Pinduoduo's. */
export function platformBadges(platform: Platform): { title: IconId; shop: IconId } {
  const badge = platform === 'taobao' || platform === 'jd' ? platform : 'pdd'
  return { title: `title-${badge}`, shop: `shop-title-${badge}` }
}
