import type { Platform } from '../../contract/platform.ts'
import { HOT_CATEGORIES } from '../../contract/hot-categories.ts'
import type { Db } from '../database/schema.ts'
import { bestSellers, type BestSellerFilter, type Product } from './product.ts'

/** Products one hot list holds: the best sellers of its category. */
export const HOT_LIST_SIZE = 50

/**
 * What a hot-list category holds of the catalogue: products of some catalogue categories (all of them when
 * `words` is missing), optionally narrowed to one kind of offer. The catalogue has fewer categories than the
 * platforms' tables, so a code without a category of its own draws on the nearest ones (内衣 on clothing,
 * 医药 on personal care).
 */
interface HotRule {
  words?: readonly string[]
  only?: keyof typeof NARROWING
}

/** Fixed conditions, chosen by rule name only; nothing of a request reaches them. */
const NARROWING = {
  official: (eb) => eb('is_official', '=', 1),
  coupon: (eb) => eb('coupon_fen', '>', 0),
  // A new product has not sold much yet.
  new: (eb) => eb('sale', '<', 1000),
  highCommission: (eb) => eb('commission_bp', '>=', 1500),
} as const satisfies Record<string, NonNullable<BestSellerFilter['condition']>>

const HOT_RULES: Record<string, HotRule> = {
  douyin: { words: ['美妆', '个护', '食品', '女装', '生鲜'] },
  zonghe: {},
  nvzhuang: { words: ['女装'] },
  jiajujiazhuang: { words: ['家居', '厨具'] },
  shumajiadian: { words: ['数码', '家电'] },
  xiebaopeishi: { words: ['鞋靴', '箱包'] },
  meizhuanggehu: { words: ['美妆', '个护'] },
  nanzhuang: { words: ['男装'] },
  neiyi: { words: ['女装', '男装'] },
  muying: { words: ['母婴'] },
  shiping: { words: ['食品', '生鲜'] },
  yundonghuwai: { words: ['运动', '鞋靴'] },
  rexiaobaopin: {},
  chaoshi: { words: ['食品', '日用', '个护'] },
  muyinwangju: { words: ['母婴'] },
  jiajuriyong: { words: ['家居', '日用', '厨具'] },
  meizhuangchuanda: { words: ['美妆', '女装', '男装', '鞋靴'] },
  yiyaobaojian: { words: ['个护'] },
  tuwengongju: { words: ['数码', '日用'] },
  pinpaihaohuo: { only: 'official' },
  miaoshashangpin: { only: 'coupon' },
  xinpinshoufa: { only: 'new' },
  gaoyongbangdan: { only: 'highCommission' },
  baihuo: { words: ['日用', '家居', '厨具'] },
  shipin: { words: ['食品'] },
  dianqi: { words: ['家电'] },
  xiebao: { words: ['鞋靴', '箱包'] },
  meizhuang: { words: ['美妆', '个护'] },
  shuiguo: { words: ['生鲜'] },
  jiafang: { words: ['家居'] },
  wenju: { words: ['日用'] },
  yundong: { words: ['运动'] },
  xuni: { words: ['数码'] },
  qiche: { words: ['数码', '日用'] },
  jiazhuang: { words: ['家居'] },
  jiaju: { words: ['家居', '厨具'] },
  yiyao: { words: ['个护'] },
}

/**
 * The hot list of a platform's category: its products by monthly sales, best first. A code that is not in the
 * platform's table (a stale one from another platform) holds nothing.
 */
export async function hotList(db: Db, platform: Platform, code: string): Promise<Product[]> {
  const rule = HOT_CATEGORIES[platform].some((category) => category.code === code)
    ? HOT_RULES[code]
    : undefined
  if (!rule) return []
  return bestSellers(
    db,
    platform,
    { words: rule.words, condition: rule.only && NARROWING[rule.only] },
    HOT_LIST_SIZE,
  )
}
