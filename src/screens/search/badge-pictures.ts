import taobaoTitle from '@/assets/icons/title-taobao.svg'
import jdTitle from '@/assets/icons/title-jd.svg'
import pddTitle from '@/assets/icons/title-pdd.svg'
import taobaoShop from '@/assets/icons/shop-title-taobao.svg'
import jdShop from '@/assets/icons/shop-title-jd.svg'
import pddShop from '@/assets/icons/shop-title-pdd.svg'
import quanhou from '@/assets/icons/quanhou.svg'
import type { ShopBadge, TitleBadge } from './platform-badges.ts'

/**
 * The platform badges and the 券后 mark as pictures, for what draws them as images instead of sprite icons:
 * the poster's canvas, and the product cards, where an inline SVG brings a transform and a clip of its own
 * into every card's paint and a fling through a long list pays for them each time it repaints.
 */
export const BADGE_PICTURES: Record<TitleBadge | ShopBadge | 'quanhou', string> = {
  'title-taobao': taobaoTitle,
  'title-jd': jdTitle,
  'title-pdd': pddTitle,
  'shop-title-taobao': taobaoShop,
  'shop-title-jd': jdShop,
  'shop-title-pdd': pddShop,
  quanhou,
}
