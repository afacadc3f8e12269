/*
 * Follows a tap on the upgrade button through its possible outcomes: a detour to login or WeChat
 * binding, a successful upgrade, or a refusal. A VIP is turned away on opening, before any tap.
 * The user has to be signed in before mountUpgrade, and getVipUpgrade succeeds unless a test gives
 * it another answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { getVipUpgrade } from '@/core/api/membership.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { useAppStore } from '@/core/store.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import VipUpgradeScreen from './VipUpgradeScreen.vue'

vi.mock('@/core/api/membership.ts', () => ({ getVipUpgrade: vi.fn() }))

async function mountUpgrade() {
  const screen = await mountScreen(VipUpgradeScreen, { path: '/vip/hongmeng' })
  const button = () => screen.wrapper.find('.vip-upgrade__button')
  const tap = async () => {
    await button().trigger('click')
    await flushPromises()
  }
  return { ...screen, button, tap }
}

/**
 * The screen takes a filled unionid as the sign that WeChat is bound; the value itself does not
 * matter.
 */
const withWechat = () => signIn({ ...createDefaultUserInfo(), unionid: 'sbx_1' })

describe('VIP upgrade screen', () => {
  beforeEach(() => {
    freshStore()
    vi.mocked(getVipUpgrade).mockResolvedValue({ data: createDefaultUserInfo() })
  })
  afterEach(() => {
    vi.clearAllMocks()
    // One test installs fake timers, and leaving them on would stall real delays in the tests
    // after it.
    vi.useRealTimers()
  })

  it('sends a VIP member to the mine tab when it opens', async () => {
    signIn({ ...createDefaultUserInfo(), level: 'vip' })
    const { path, toasts } = await mountUpgrade()
    await flushPromises()
    expect(toasts()).toEqual(['您已获得VIP资格~'])
    expect(path()).toBe('/home/user')
  })

  it('sends a signed-out user to the login screen at once, without a request', async () => {
    const { tap, path, toasts, button } = await mountUpgrade()
    await tap()
    expect(toasts()).toEqual(['请先登录~'])
    expect(path()).toBe('/login')
    // The button stays in its loading state, as the screen is being left.
    expect(button().find('.van-loading').exists()).toBe(true)
    expect(getVipUpgrade).not.toHaveBeenCalled()
  })

  it('without WeChat it says so and opens the binding 2000 ms later, ignoring taps meanwhile', async () => {
    // Installed before the tap, so that the 2000 ms delay runs on the fake clock.
    vi.useFakeTimers()
    signIn()
    const { tap, path, toasts } = await mountUpgrade()
    await tap()
    expect(toasts()).toEqual(['请先绑定微信~'])
    await vi.advanceTimersByTimeAsync(1000)
    // A tap halfway through the wait. It must neither repeat the toast nor restart the delay: a
    // restart at 1000 ms would move the navigation to 3000 ms, and the check at 2000 ms would
    // fail.
    await tap()
    expect(path()).toBe('/vip/hongmeng')
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/bind/wechat')
    expect(toasts()).toEqual(['请先绑定微信~'])
    expect(getVipUpgrade).not.toHaveBeenCalled()
  })

  it('upgrades once for two quick taps and opens the mine tab', async () => {
    withWechat()
    const answer = deferred<Awaited<ReturnType<typeof getVipUpgrade>>>()
    vi.mocked(getVipUpgrade).mockReturnValue(answer.promise)
    const { button, path, toasts } = await mountUpgrade()
    // Both taps come while the answer is pending, so the second one meets a running upgrade.
    await button().trigger('click')
    await button().trigger('click')
    expect(getVipUpgrade).toHaveBeenCalledTimes(1)
    answer.resolve({ data: createDefaultUserInfo() })
    await flushPromises()
    expect(toasts()).toEqual(['升级VIP成功'])
    expect(path()).toBe('/home/user')
    // The mine tab refreshes the profile; the screen itself leaves it alone.
    expect(useAppStore().userInfo.level).toBe('common')
  })

  it('stays ready for another tap after a refusal', async () => {
    withWechat()
    // Refuses the first call only; the second tap falls back to the successful answer of
    // beforeEach.
    vi.mocked(getVipUpgrade).mockRejectedValueOnce(new ResponseError('免费VIP名额已领完'))
    const { tap, path, toasts, button } = await mountUpgrade()
    await tap()
    expect(toasts()).toEqual(['免费VIP名额已领完'])
    expect(path()).toBe('/vip/hongmeng')
    expect(button().text()).toBe('立即升级')
    await tap()
    expect(getVipUpgrade).toHaveBeenCalledTimes(2)
  })
})
