import { defineStore } from 'pinia'
import type { SearchObj, ProductItem } from '@contract/search.ts'
import type { SignInRecord, UserInfo } from '@contract/user.ts'
import type { OrderListFilters, OrderRecord, WalletFlowRecord } from '@contract/money.ts'
import type { BonusRecord } from '@contract/bonus.ts'
import type { HotListFilters, ProductListFilters, RedPackets, XproListFilters } from '@contract/activity.ts'
import { createDefaultState, type AppState } from './state.ts'
import { STORAGE_KEYS } from './storage-keys.ts'
import { readStoredJson } from './storage.ts'
import { getUserInfo } from './api/account.ts'
import type { SessionRecord } from './api/client.ts'
import { postHotList, postProductList, postRedPacket, postXproductList } from './api/lists.ts'

/** Seconds before the backend's lifetime ends from which a token counts as expired. */
const EARLY_EXPIRY_SECONDS = 480

/**
 * Stored as one JSON object. The token type is not among the members, so after a restart it has
 * its default.
 */
interface SavedSession {
  userInfo: UserInfo
  isLogin: boolean
  token: string | null
  expiredAt: number | null
}

/**
 * Accepts only a JSON object; arrays need their own test because typeof reports them as 'object'
 * too. The members are not checked here, hence the Partial and the type tests in
 * loadUserTokenFromLocal.
 */
function readSavedSession(): Partial<SavedSession> | null {
  const value = readStoredJson(STORAGE_KEYS.userToken)
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Partial<SavedSession>)
    : null
}

export const useAppStore = defineStore('AppStore', {
  state: (): AppState => createDefaultState(),
  actions: {
    updateSearchObj(searchObj: SearchObj) {
      this.searchObj = searchObj
    },
    updateSearchList(list: ProductItem[]) {
      this.searchList = list
    },
    updateOrderList(list: OrderRecord[]) {
      this.orderList = list
    },
    updateWalletFlow(list: WalletFlowRecord[]) {
      this.walletFlow = list
    },
    updateSearchDetail(item: ProductItem) {
      this.searchDetail = item
    },
    updateProductList(list: ProductItem[]) {
      this.productList = list
    },
    updateWellTestedList(list: ProductItem[]) {
      this.wellTestedList = list
    },
    updateSoleAgentList(list: ProductItem[]) {
      this.soleAgentList = list
    },
    updateBonusList(list: BonusRecord[]) {
      this.bonusList = list
    },
    updateXproList(list: ProductItem[]) {
      this.xproList = list
    },
    updateHotList(list: ProductItem[]) {
      this.hotList = list
    },
    updateRedPackets(redPackets: RedPackets) {
      this.redPackets = redPackets
    },
    updateIsLogin(isLogin: boolean) {
      this.isLogin = isLogin
    },
    updateIsSearchDialogOpen(isSearchDialogOpen: boolean) {
      this.isSearchDialogOpen = isSearchDialogOpen
    },
    updateClipboardText(clipboardText: string) {
      this.clipboardText = clipboardText
    },
    updateShowPacketAd618(showPacketAd618: boolean) {
      this.showPacketAd618 = showPacketAd618
    },
    updateSubmittingSearch(submittingSearch: boolean) {
      this.submittingSearch = submittingSearch
    },
    updateSearchListContent(searchListContent: string) {
      this.searchListContent = searchListContent
    },

    // The assign mutations change members of a record in place: the record stays the one that screens and
    // running searches already hold, so each of them sees the change at once.
    assignSearchObj(members: Partial<SearchObj>) {
      Object.assign(this.searchObj, members)
    },
    assignHotListFilters(members: Partial<HotListFilters>) {
      Object.assign(this.hotListFilters, members)
    },
    assignXproListFilters(members: Partial<XproListFilters>) {
      Object.assign(this.xproListFilters, members)
    },
    assignOrderListFilters(members: Partial<OrderListFilters>) {
      Object.assign(this.orderListFilters, members)
    },
    assignUserAlipay(members: Partial<UserInfo['alipay']>) {
      Object.assign(this.userInfo.alipay, members)
    },

    /** Installs the session of a sign-in record, or, for a record without a token, signs out and resets everything. */
    updateUserToken(record: SessionRecord) {
      const { token, expiredAt, user } = record as SignInRecord
      if (!token) {
        this.isLogin = false
        this.clearLocalUserToken()
        // Replace every top-level field; a deep-merging $patch would keep members of the old records.
        Object.assign(this.$state, createDefaultState())
        return
      }
      this.token = token
      this.isLogin = true
      this.expiredAt = Date.now() + 1000 * ((expiredAt ?? 0) - EARLY_EXPIRY_SECONDS)
      if (user) this.updateUserInfo(user)
      this.saveUserTokenToLocal()
    },
    /**
     * Replaces the profile, and while signed in also the saved session's, so that a restart shows the last
     * profile the backend answered (a VIP upgrade or a binding included) rather than the one of the last
     * sign-in or renewal. Token and expiry are saved as they stand, which is as they were saved.
     */
    updateUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
      if (this.isLogin) this.saveUserTokenToLocal()
    },
    saveUserTokenToLocal() {
      const saved: SavedSession = {
        userInfo: this.userInfo,
        isLogin: this.isLogin,
        token: this.token,
        expiredAt: this.expiredAt,
      }
      localStorage.setItem(STORAGE_KEYS.userToken, JSON.stringify(saved))
    },
    clearLocalUserToken() {
      localStorage.removeItem(STORAGE_KEYS.userToken)
    },
    loadUserTokenFromLocal() {
      const saved = readSavedSession()
      if (!saved) return
      if (typeof saved.isLogin === 'boolean') this.isLogin = saved.isLogin
      if (typeof saved.token === 'string' || saved.token === null) this.token = saved.token
      if (typeof saved.expiredAt === 'number' || saved.expiredAt === null) this.expiredAt = saved.expiredAt
      if (saved.userInfo && typeof saved.userInfo === 'object') this.userInfo = saved.userInfo
    },

    async fetchAndUpdateUserInfo() {
      const { data } = await getUserInfo()
      this.updateUserInfo(data)
      return data
    },
    async fetchAndUpdateProductList(productListFilters: ProductListFilters) {
      const { data } = await postProductList(productListFilters)
      this.updateProductList(data)
      return data
    },
    async fetchAndUpdateXproductList(xproListFilters: XproListFilters) {
      const { data } = await postXproductList(xproListFilters)
      this.updateXproList(data)
      return data
    },
    async fetchAndUpdateHotList(hotListFilters: HotListFilters) {
      const { data } = await postHotList(hotListFilters)
      this.updateHotList(data)
      return data
    },
    async fetchAndUpdateRedPackets(redCode: 'newfriend' | 'oldfriend') {
      const { data } = await postRedPacket(redCode)
      this.updateRedPackets(data)
      return data
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
