/*
 * Maps the app's addresses to its screens. '/' redirects to /home, whose children are drawn inside
 * the shell component, while the routes after it stand at the top level and take the shell's
 * place. Screens come through dynamic imports, so their code is fetched on the first visit, unless
 * warmRoutes has called the loader for that route's name beforehand. Names are therefore lookup
 * keys just as paths are, and must stay unique.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Merges into the router's own RouteMeta, so the flag is typed wherever a route's meta is read.
 * The import above makes this file a module; without it the block would declare 'vue-router'
 * afresh instead of extending it.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** The guard sends a signed-out user to /login first. No route of the app sets it. */
    requiresLogin?: boolean
  }
}

/** Routes are tried in this order; every path is fixed. */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  {
    path: '/home',
    // This parent has no name, so warmRoutes cannot pick it by one. Child paths without a leading
    // slash are joined to /home: 'user' gives /home/user, and the empty path gives /home itself,
    // so the bare address shows the index screen inside the shell.
    component: () => import('./HomeShell.vue'),
    children: [
      { path: '', name: 'index', component: () => import('@/screens/search/IndexScreen.vue') },
      { path: 'user', name: 'user', component: () => import('@/screens/account/MineScreen.vue') },
      { path: 'find', name: 'find', component: () => import('@/screens/search/FindScreen.vue') },
    ],
  },
  { path: '/login', name: 'login', component: () => import('@/screens/account/LoginScreen.vue') },
  { path: '/about/us', name: 'aboutUs', component: () => import('@/screens/info/AboutScreen.vue') },
  { path: '/about/guide', name: 'aboutGuide', component: () => import('@/screens/info/GuideScreen.vue') },
  { path: '/about/waitus', name: 'waitus', component: () => import('@/screens/info/WaitusScreen.vue') },
  {
    path: '/about/rebate',
    name: 'aboutRebate',
    // Shares its screen with /vip/index, and the title tells the two pages apart. Props given as
    // an object reach the component as they are, whatever the address holds.
    component: () => import('@/screens/info/RewardRulesScreen.vue'),
    props: { title: '订单奖励说明' },
  },
  {
    path: '/agreement/privacy',
    name: 'agreementPrivacy',
    component: () => import('@/screens/info/PrivacyScreen.vue'),
  },
  {
    path: '/agreement/service',
    name: 'agreementService',
    component: () => import('@/screens/info/ServiceScreen.vue'),
  },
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
    // At the top level, unlike /home/user, so coming here from there leaves the shell.
    component: () => import('@/screens/account/SettingsScreen.vue'),
  },
  {
    path: '/user/bind/alipay',
    name: 'userBindAlipay',
    component: () => import('@/screens/account/AlipayBindScreen.vue'),
  },
  {
    path: '/account/delete',
    name: 'accountDelete',
    component: () => import('@/screens/account/AccountDeleteScreen.vue'),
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
  {
    path: '/order/trail',
    name: 'orderTrail',
    component: () => import('@/screens/money/OrderTrailScreen.vue'),
  },
  {
    path: '/order/links',
    name: 'recentLinks',
    // The name does not follow the path here: navigation by name needs 'recentLinks'.
    component: () => import('@/screens/money/RecentLinksScreen.vue'),
  },
  {
    path: '/activity/bigbang',
    name: 'activityBigbang',
    component: () => import('@/screens/activities/BigbangScreen.vue'),
  },
  {
    path: '/activity/newfriend',
    name: 'activityNewfriend',
    component: () => import('@/screens/activities/NewfriendScreen.vue'),
  },
  {
    path: '/activity/newfriend/info',
    name: 'activityNewfriendInfo',
    // A sibling of /activity/newfriend, not its child: the router matches whole paths, so the
    // shorter route does not catch this address, and the info screen replaces the other instead of
    // nesting in it.
    component: () => import('@/screens/activities/NewfriendInfoScreen.vue'),
  },
  {
    path: '/activity/oldfriend',
    name: 'activityOldFriend',
    component: () => import('@/screens/activities/OldfriendScreen.vue'),
  },
  {
    path: '/activity/oldfriend/info',
    name: 'activityOldfriendInfo',
    component: () => import('@/screens/activities/OldfriendInfoScreen.vue'),
  },
  {
    path: '/activity/bigbang/info',
    name: 'activityBigbangInfo',
    component: () => import('@/screens/activities/BigbangInfoScreen.vue'),
  },
  {
    path: '/activity/invite',
    name: 'activityInvite',
    component: () => import('@/screens/activities/InviteScreen.vue'),
  },
  {
    path: '/activity/redpacket618',
    name: 'redPacket618',
    component: () => import('@/screens/activities/RedPacket618Screen.vue'),
  },
  { path: '/bonus/list', name: 'bonusList', component: () => import('@/screens/money/BonusListScreen.vue') },
  {
    path: '/vip/index',
    name: 'vipIndex',
    // A change to this screen also shows on /about/rebate, since both loaders import the same
    // module.
    component: () => import('@/screens/info/RewardRulesScreen.vue'),
    props: { title: 'VIP会员权益' },
  },
  { path: '/find/xlist', name: 'xlist', component: () => import('@/screens/search/XlistScreen.vue') },
  { path: '/find/eleme', name: 'eleme', component: () => import('@/screens/search/ElemeScreen.vue') },
]
