/*
 * Holds the entries of the mine tab as plain data: titled sections, each with rows that pair an
 * icon and a caption with the path to open.
 */
import type { IconId } from '@/assets/icons/index.ts'

export interface MineEntry {
  icon: IconId
  caption: string
  /**
   * A plain string that the compiler does not compare with the routes, so renaming a route means
   * changing it here as well.
   */
  path: string
}

export interface MineSection {
  title: string
  entries: MineEntry[]
}

/** The entry sections of the mine tab, top to bottom. */
export const mineSections: MineSection[] = [
  {
    title: '我的',
    entries: [
      { icon: 'my-order', caption: '我的订单', path: '/order/list' },
      { icon: 'my-bonus', caption: '我的补贴', path: '/bonus/list' },
      { icon: 'my-wallet', caption: '我的钱包', path: '/wallet/index' },
      { icon: 'foot-mark', caption: '浏览历史', path: '/search/history' },
      { icon: 'hourglass', caption: '最近链接', path: '/order/links' },
    ],
  },
  {
    title: '活动',
    entries: [
      { icon: 'activity-hongmeng', caption: '注册大礼包', path: '/activity/newfriend' },
      { icon: 'activity-bigbang', caption: '10元红包', path: '/activity/oldfriend' },
      { icon: 'activity-invite', caption: '邀请朋友', path: '/activity/invite' },
    ],
  },
  {
    title: '关于',
    entries: [
      { icon: 'about-us', caption: '关于我们', path: '/about/us' },
      { icon: 'guide-use', caption: '使用说明', path: '/about/guide' },
    ],
  },
]
