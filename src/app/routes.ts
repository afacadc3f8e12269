import type { RouteRecordRaw } from 'vue-router'

declare module 'vue-router' {
  interface RouteMeta {
    /** The guard sends a signed-out user to /login first. No route of the app sets it today. */
    requiresLogin?: boolean
    /** Title of a screen that is still on the shared placeholder. */
    title?: string
  }
}

const pending = () => import('./PendingScreen.vue')

/** Routes are tried in this order; every path is fixed. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  {
    path: '/home',
    component: () => import('./HomeShell.vue'),
    children: [
      { path: '', name: 'index', component: () => import('@/screens/search/IndexScreen.vue') },
      { path: 'user', name: 'user', component: () => import('@/screens/account/MineScreen.vue') },
      { path: 'find', name: 'find', component: () => import('@/screens/search/FindScreen.vue') },
    ],
  },
  { path: '/login', name: 'login', component: () => import('@/screens/account/LoginScreen.vue') },
  { path: '/about/us', name: 'aboutUs', component: pending, meta: { title: '关于我们' } },
  { path: '/about/guide', name: 'aboutGuide', component: pending, meta: { title: '使用说明' } },
  { path: '/about/waitus', name: 'waitus', component: pending, meta: { title: '敬请期待' } },
  { path: '/about/rebate', name: 'aboutRebate', component: pending, meta: { title: '订单奖励说明' } },
  { path: '/agreement/privacy', name: 'agreementPrivacy', component: pending, meta: { title: '隐私条款' } },
  { path: '/agreement/service', name: 'agreementService', component: pending, meta: { title: '服务协议' } },
  {
    path: '/vip/hongmeng',
    name: 'vipHongmeng',
    component: () => import('@/screens/money/VipUpgradeScreen.vue'),
  },
  {
    path: '/bind/wechat',
    name: 'bindWechat',
    component: () => import('@/screens/account/BindWechatScreen.vue'),
  },
  {
    path: '/bind/phone',
    name: 'bindPhone',
    component: () => import('@/screens/account/BindPhoneScreen.vue'),
  },
  {
    path: '/search/list',
    name: 'searchList',
    component: () => import('@/screens/search/SearchListScreen.vue'),
  },
  { path: '/hot/list', name: 'hotList', component: () => import('@/screens/search/HotListScreen.vue') },
  {
    path: '/search/history',
    name: 'searchHistroy',
    component: () => import('@/screens/search/HistoryScreen.vue'),
  },
  {
    path: '/search/detail',
    name: 'searchDetail',
    component: () => import('@/screens/search/DetailScreen.vue'),
  },
  {
    path: '/user/settings',
    name: 'userSettings',
    component: () => import('@/screens/account/SettingsScreen.vue'),
  },
  {
    path: '/user/bind/alipay',
    name: 'userBindAlipay',
    component: () => import('@/screens/account/AlipayBindScreen.vue'),
  },
  { path: '/order/bind', name: 'orderBind', component: () => import('@/screens/money/OrderBindScreen.vue') },
  { path: '/wallet/index', name: 'walletIndex', component: () => import('@/screens/money/WalletScreen.vue') },
  {
    path: '/income/list',
    name: 'incomeList',
    component: () => import('@/screens/money/IncomeListScreen.vue'),
  },
  {
    path: '/withdraw/list',
    name: 'withdrawList',
    component: () => import('@/screens/money/WithdrawListScreen.vue'),
  },
  {
    path: '/withdraw/apply',
    name: 'withdrawApply',
    component: () => import('@/screens/money/WithdrawApplyScreen.vue'),
  },
  { path: '/order/list', name: 'orderList', component: () => import('@/screens/money/OrderListScreen.vue') },
  { path: '/activity/bigbang', name: 'activityBigbang', component: pending, meta: { title: '10元红包' } },
  { path: '/activity/newfriend', name: 'activityNewfriend', component: pending, meta: { title: '新人礼包' } },
  {
    path: '/activity/newfriend/info',
    name: 'activityNewfriendInfo',
    component: pending,
    meta: { title: '活动规则' },
  },
  { path: '/activity/oldfriend', name: 'activityOldFriend', component: pending, meta: { title: '老友红包' } },
  {
    path: '/activity/oldfriend/info',
    name: 'activityOldfriendInfo',
    component: pending,
    meta: { title: '活动规则' },
  },
  {
    path: '/activity/bigbang/info',
    name: 'activityBigbangInfo',
    component: pending,
    meta: { title: '活动规则' },
  },
  { path: '/activity/invite', name: 'activityInvite', component: pending, meta: { title: '邀请活动规则' } },
  { path: '/activity/redpacket618', name: 'redPacket618', component: pending, meta: { title: '618红包' } },
  { path: '/bonus/list', name: 'bonusList', component: () => import('@/screens/money/BonusListScreen.vue') },
  { path: '/vip/index', name: 'vipIndex', component: () => import('@/screens/money/VipIndexScreen.vue') },
  { path: '/find/xlist', name: 'xlist', component: () => import('@/screens/search/XlistScreen.vue') },
  { path: '/find/eleme', name: 'eleme', component: () => import('@/screens/search/ElemeScreen.vue') },
]
