import type { Platform } from './platform.ts'

/** One category tab of a hot list: the code sent as `hotListFilters.type` and the label on the tab. */
export interface HotCategory {
  code: string
  label: string
}

/**
 * The categories of each platform's hot list, in tab order. The codes are the backend's own and are sent as
 * they stand: "shiping" (taobao) and "shipin" (pdd) are two codes with the same label.
 */
export const HOT_CATEGORIES: Record<Platform, readonly HotCategory[]> = {
  taobao: [
    { code: 'douyin', label: '抖音' },
    { code: 'zonghe', label: '综合' },
    { code: 'nvzhuang', label: '女装' },
    { code: 'jiajujiazhuang', label: '家居家装' },
    { code: 'shumajiadian', label: '数码家电' },
    { code: 'xiebaopeishi', label: '鞋包配饰' },
    { code: 'meizhuanggehu', label: '美妆个护' },
    { code: 'nanzhuang', label: '男装' },
    { code: 'neiyi', label: '内衣' },
    { code: 'muying', label: '母婴' },
    { code: 'shiping', label: '食品' },
    { code: 'yundonghuwai', label: '运动户外' },
  ],
  jd: [
    { code: 'rexiaobaopin', label: '热销爆品' },
    { code: 'shumajiadian', label: '数码家电' },
    { code: 'chaoshi', label: '超市' },
    { code: 'muyinwangju', label: '母婴玩具' },
    { code: 'jiajuriyong', label: '家具日用' },
    { code: 'meizhuangchuanda', label: '美妆穿搭' },
    { code: 'yiyaobaojian', label: '医药保健' },
    { code: 'tuwengongju', label: '图书文具' },
    { code: 'pinpaihaohuo', label: '品牌好货' },
    { code: 'miaoshashangpin', label: '秒杀商品' },
    { code: 'xinpinshoufa', label: '新品首发' },
    { code: 'gaoyongbangdan', label: '高佣榜单' },
  ],
  pdd: [
    { code: 'baihuo', label: '百货' },
    { code: 'muying', label: '母婴' },
    { code: 'shipin', label: '食品' },
    { code: 'nvzhuang', label: '女装' },
    { code: 'dianqi', label: '电器' },
    { code: 'xiebao', label: '鞋包' },
    { code: 'neiyi', label: '内衣' },
    { code: 'meizhuang', label: '美妆' },
    { code: 'nanzhuang', label: '男装' },
    { code: 'shuiguo', label: '水果' },
    { code: 'jiafang', label: '家纺' },
    { code: 'wenju', label: '文具' },
    { code: 'yundong', label: '运动' },
    { code: 'xuni', label: '虚拟' },
    { code: 'qiche', label: '汽车' },
    { code: 'jiazhuang', label: '家装' },
    { code: 'jiaju', label: '家具' },
    { code: 'yiyao', label: '医药' },
  ],
}

/** Every code of every platform, each once: the values `hotListFilters.type` may hold. */
export const HOT_CATEGORY_CODES: readonly string[] = [
  ...new Set(Object.values(HOT_CATEGORIES).flatMap((categories) => categories.map(({ code }) => code))),
]
