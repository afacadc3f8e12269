/*
 * Tests the app store through its public methods, with a new Pinia for each case. The first group
 * follows a session as it is installed, saved, read back by a second store and ended, checking the
 * fields in memory together with the entry in localStorage. The second group checks that the
 * assign methods change filter and account records in place, since replacing one would leave its
 * holders with a stale object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { UserInfo } from '@contract/user.ts'
import { useAppStore } from './store.ts'
import { createDefaultUserInfo } from './state.ts'
import { STORAGE_KEYS } from './storage-keys.ts'

const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  ...createDefaultUserInfo(),
  id: '7',
  nickname: '阿蔻',
  ...over,
})

/**
 * Gives null when the entry is absent. JSON text keeps the order of members, so the tests can
 * check that order with Object.keys.
 */
function savedEntry() {
  const raw = localStorage.getItem(STORAGE_KEYS.userToken)
  return raw === null ? null : JSON.parse(raw)
}

describe('AppStore session', () => {
  // A Pinia instance keeps its stores, so without a new one a case would start from the state the
  // previous case left; real timers undo the fixed clock of the first case.
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    vi.useRealTimers()
  })

  it('installs a session counting it expired 480 s early, and saves it in member order', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const store = useAppStore()
    store.updateUserToken({ token: 't1', expiredAt: 7200, user: user() })
    expect(store.isLogin).toBe(true)
    // 7200 s less 480 s is 6720 s, so the token counts as expired at 7,720,000 on the fixed clock.
    expect(store.expiredAt).toBe(1_000_000 + (7200 - 480) * 1000)
    expect(Object.keys(savedEntry())).toEqual(['userInfo', 'isLogin', 'token', 'expiredAt'])
    expect(savedEntry()).toMatchObject({ isLogin: true, token: 't1', userInfo: { nickname: '阿蔻' } })

    // A lifetime of exactly 480 s leaves nothing over, so expiry falls on the current moment.
    store.updateUserToken({ token: 't2', expiredAt: 480 })
    expect(store.expiredAt).toBe(1_000_000)
  })

  it('keeps userInfo when a token comes without a user, and saves it', () => {
    const store = useAppStore()
    store.updateUserToken({ token: 't1', expiredAt: 7200, user: user({ withdrawl: 12.5 }) })
    store.updateUserToken({ token: 't2', expiredAt: 7200 })
    expect(store.userInfo.withdrawl).toBe(12.5)
    expect(savedEntry()).toMatchObject({ token: 't2', userInfo: { withdrawl: 12.5 } })
  })

  it.each([
    ['an empty record', {}],
    ['a 401 record', { code: 401, message: '请先登录后操作' }],
  ])('signs out on %s: every field back to its default, histories kept', (_, record) => {
    localStorage.setItem(STORAGE_KEYS.keywordHistory, '["耳机"]')
    localStorage.setItem(STORAGE_KEYS.browsingHistory, '[]')
    const store = useAppStore()
    store.updateUserToken({ token: 't1', expiredAt: 7200, user: user({ level: 'vip' }) })
    store.searchObj.platform = 'jd'
    store.orderListFilters.status = 'failed'
    store.redPackets = { newfriend: 5, oldfriend: 0 }
    // Held for the identity check below, which tells a rebuilt record from one reset in place.
    const oldSearchObj = store.searchObj

    store.updateUserToken(record)
    expect(store.isLogin).toBe(false)
    expect(store.token).toBeNull()
    expect(store.userInfo.nickname).toBe('小蔻螺')
    expect(store.userInfo.level).toBe('common')
    expect(store.searchObj.platform).toBe('taobao')
    expect(store.searchObj).not.toBe(oldSearchObj)
    expect(store.orderListFilters.status).toBe('paid')
    expect(store.redPackets).toEqual({ newfriend: 0, oldfriend: 0 })
    expect(savedEntry()).toBeNull()
    expect(localStorage.getItem(STORAGE_KEYS.keywordHistory)).toBe('["耳机"]')
    expect(localStorage.getItem(STORAGE_KEYS.browsingHistory)).toBe('[]')

    // Ending a session that is already over must not throw, as several requests can each meet a
    // 401.
    expect(() => store.updateUserToken({})).not.toThrow()
    expect(store.isLogin).toBe(false)
  })

  it('saves a profile the backend answered into the saved session, token and expiry unchanged', () => {
    const first = useAppStore()
    first.updateUserToken({ token: 't1', expiredAt: 7200, user: user({ withdrawl: 1 }) })
    const before = savedEntry()
    first.updateUserInfo(user({ withdrawl: 99, level: 'vip' }))
    expect(Object.keys(savedEntry())).toEqual(['userInfo', 'isLogin', 'token', 'expiredAt'])
    expect(savedEntry()).toEqual({ ...before, userInfo: user({ withdrawl: 99, level: 'vip' }) })

    // A new Pinia gives a store with default state while localStorage stays as it was, which
    // stands for a restart of the app.
    setActivePinia(createPinia())
    const restarted = useAppStore()
    restarted.loadUserTokenFromLocal()
    expect(restarted.isLogin).toBe(true)
    expect(restarted.token).toBe('t1')
    // The saved entry has no tokenType, so this value comes from the default state.
    expect(restarted.tokenType).toBe('Bearer')
    expect(restarted.expiredAt).toBe(first.expiredAt)
    expect(restarted.userInfo).toMatchObject({ withdrawl: 99, level: 'vip' })
  })

  it('saves no session for a profile that arrives signed out', () => {
    const store = useAppStore()
    store.updateUserToken({ token: 't1', expiredAt: 7200, user: user() })
    store.updateUserToken({})
    // A profile request may finish after sign-out; saving its answer would bring back an entry for
    // a session that has ended.
    store.updateUserInfo(user({ level: 'vip' }))
    expect(savedEntry()).toBeNull()
  })

  // The first text fails to parse; the others are valid JSON but hold a string, null and an array
  // instead of a session record.
  it.each(['{not json', '"text"', 'null', '[1,2]'])(
    'starts signed out from an unreadable entry %s',
    (raw) => {
      localStorage.setItem(STORAGE_KEYS.userToken, raw)
      const store = useAppStore()
      store.loadUserTokenFromLocal()
      expect(store.isLogin).toBe(false)
      expect(store.token).toBeNull()
      expect(store.userInfo.nickname).toBe('小蔻螺')
    },
  )
})

describe('AppStore records changed in place', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('assigns the given members and keeps the record that screens and running searches hold', () => {
    const store = useAppStore()
    const cases = [
      { held: store.searchObj, assign: () => store.assignSearchObj({ platform: 'jd', content: 'x' }) },
      { held: store.hotListFilters, assign: () => store.assignHotListFilters({ type: 'jiadian' }) },
      { held: store.xproListFilters, assign: () => store.assignXproListFilters({ platform: 'pdd' }) },
      { held: store.orderListFilters, assign: () => store.assignOrderListFilters({ status: 'unsettled' }) },
      { held: store.userInfo.alipay, assign: () => store.assignUserAlipay({ account: 'a@b.cn' }) },
    ]
    for (const { held, assign } of cases) {
      // The copy is needed because `held` is the very object the store should change; comparing
      // the two shows that the change reached it.
      const before = { ...held }
      assign()
      expect(held).not.toEqual(before)
      // The assignment may change values but not add or drop members, as the backend refuses a
      // filter with a member it does not know.
      expect(Object.keys(held)).toEqual(Object.keys(before))
    }
    expect(store.searchObj).toMatchObject({ platform: 'jd', content: 'x' })
    expect(store.hotListFilters.type).toBe('jiadian')
    expect(store.xproListFilters.platform).toBe('pdd')
    expect(store.orderListFilters.status).toBe('unsettled')
    expect(store.userInfo.alipay).toEqual({ trueName: '', account: 'a@b.cn' })
  })
})
