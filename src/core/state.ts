/*
 * Describes the app's state as one record and builds its starting values. createDefaultState puts
 * the record together, taking the user from createDefaultUserInfo, the tab rows from sortTabs and
 * the search settings from the contract's own default. The HTTP client reads token, tokenType and
 * expiredAt to authorise a request, and several filter records travel in request bodies, so their
 * members have to match the backend's schemas.
 */
import type { SearchObj, ProductItem } from '@contract/search.ts'
import { createDefaultSearchObj } from '@contract/search-default.ts'
import type { UserInfo } from '@contract/user.ts'
import type { OrderListFilters, OrderRecord, WalletFlowFilters, WalletFlowRecord } from '@contract/money.ts'
import type { HotListFilters, ProductListFilters, RedPackets, XproListFilters } from '@contract/activity.ts'
import type { Platform } from '@contract/platform.ts'
import type { BonusListFilters, BonusRecord } from '@contract/bonus.ts'

export interface SortTab {
  index: number
  name: 'default' | 'price' | 'sale'
  label: string
}

/** AppState's own subsidy filter: it keeps its default, but the subsidy list sends a filter of its own. */
export interface AppStateBonusFilters {
  platform?: Platform
  type?: BonusListFilters['type']
  status: string
}

export interface AppState {
  isSearchDialogOpen: boolean
  submittingSearch: boolean
  clipboardText: string
  searchObj: SearchObj
  searchList: ProductItem[]
  /** The text the search that produced `searchList` was sent with. */
  searchListContent: string
  orderList: OrderRecord[]
  /** Empty until a list entry is opened. */
  searchDetail: ProductItem | Record<string, never>
  /**
   * While this is null the client sends an empty Authorization header and attempts no renewal.
   */
  token: string | null
  /**
   * Goes before the token in the Authorization header, as in `Bearer t1`.
   */
  tokenType: string
  /**
   * Milliseconds since the epoch, compared with Date.now() before a request goes out through
   * `send`; null means the token is not renewed for its age.
   */
  expiredAt: number | null
  isLogin: boolean
  isInDev: boolean
  key: string | null
  wxKey: string
  code: string | null
  areaCode: string
  phone: string | null
  userInfo: UserInfo
  searchListFilters: Record<Platform, SortTab[]>
  /**
   * Has to fit the order list's request body as it stands, so an extra member here would make the
   * backend refuse the request.
   */
  orderListFilters: OrderListFilters
  walletFlowFilters: WalletFlowFilters
  walletFlow: WalletFlowRecord[]
  productListFilters: ProductListFilters
  productList: ProductItem[]
  bonusListFilters: AppStateBonusFilters
  bonusList: BonusRecord[]
  wellTestedList: ProductItem[]
  wellTestedFilters: Record<string, unknown>
  soleAgentList: ProductItem[]
  soleAgentFilters: Record<string, unknown>
  xproListFilters: XproListFilters
  xproList: ProductItem[]
  hotListFilters: HotListFilters
  hotList: ProductItem[]
  redPackets: RedPackets
  hasShowPacketAd618: boolean
  showPacketAd618: boolean
}

/**
 * Gives the user a signed-out app starts with. The nested alipay and taobaoUser are new objects on
 * each call, so changing one user in place leaves later defaults untouched.
 */
export function createDefaultUserInfo(): UserInfo {
  return {
    id: '10001',
    unionid: null,
    avatar: '',
    nickname: '小蔻螺',
    areaCode: '+86',
    phone: '',
    score: 100,
    level: 'common',
    unsettled: 0,
    withdrawl: 0,
    withdrawed: 0,
    total: 0,
    hasBindTaobao: false,
    alipay: { trueName: '', account: '' },
    taobaoUser: { nickname: '' },
    isWechatInstalled: false,
  }
}

/**
 * Only the first tab's label differs by platform: taobao gets 综合, pdd and jd get 默认. Each call
 * returns new tabs, so pdd and jd share none even though their labels agree.
 */
function sortTabs(firstLabel: string): SortTab[] {
  return [
    { index: 0, name: 'default', label: firstLabel },
    { index: 1, name: 'price', label: '价格' },
    { index: 2, name: 'sale', label: '销量' },
  ]
}

/** Every default built afresh, so a reset never shares a list or record with the state it replaces. */
export function createDefaultState(): AppState {
  return {
    isSearchDialogOpen: false,
    submittingSearch: false,
    clipboardText: '',
    searchObj: createDefaultSearchObj(),
    searchList: [],
    searchListContent: '',
    orderList: [],
    searchDetail: {},
    token: null,
    tokenType: 'Bearer',
    expiredAt: null,
    isLogin: false,
    isInDev: false,
    key: null,
    wxKey: 'qvwx',
    code: null,
    areaCode: '+86',
    phone: null,
    userInfo: createDefaultUserInfo(),
    searchListFilters: { taobao: sortTabs('综合'), pdd: sortTabs('默认'), jd: sortTabs('默认') },
    orderListFilters: { platform: 'all', status: 'paid' },
    walletFlowFilters: { platform: 'qovra', status: 'success' },
    walletFlow: [],
    productListFilters: { platform: 'taobao', status: 'order_first' },
    productList: [],
    bonusListFilters: { platform: 'taobao', status: 'order_first' },
    bonusList: [],
    wellTestedList: [],
    wellTestedFilters: {},
    soleAgentList: [],
    soleAgentFilters: {},
    xproListFilters: { type: 'well_tested', platform: 'taobao' },
    xproList: [],
    hotListFilters: { type: 'douyin', platform: 'taobao' },
    hotList: [],
    redPackets: { newfriend: 0, oldfriend: 0 },
    hasShowPacketAd618: false,
    showPacketAd618: false,
  }
}
