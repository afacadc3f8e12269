/*
 * Checks the WeChat binding flow from one tap on the button: installed-check, authorisation,
 * backend call, then the store, toast and route. The set-up makes each of these steps succeed for
 * a signed-in user, and a failure case overrides a single step before the screen is opened. What a
 * failure leaves behind is checked as well: the route and the unionid must be unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@contract/user.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { authorizeWechat, isWechatInstalled } from '@/app/shell/index.ts'
import { postBindWechat } from '@/core/api/binding.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { useAppStore } from '@/core/store.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import BindWechatScreen from './BindWechatScreen.vue'

vi.mock('@/app/shell/index.ts', () => ({ isWechatInstalled: vi.fn(), authorizeWechat: vi.fn() }))
vi.mock('@/core/api/binding.ts', () => ({ postBindWechat: vi.fn() }))

/**
 * The record the backend answers with; it differs from the defaults in unionid and nickname, so a
 * match cannot come from an untouched store.
 */
const bound: UserInfo = { ...createDefaultUserInfo(), unionid: 'sbx_1', nickname: '微信用户' }

async function openAndTap() {
  const screen = await mountScreen(BindWechatScreen, { path: '/bind/wechat' })
  await screen.wrapper.find('.bind-wechat__button').trigger('click')
  await flushPromises()
  return screen
}

describe('WeChat binding screen', () => {
  beforeEach(() => {
    freshStore()
    signIn()
    vi.mocked(isWechatInstalled).mockResolvedValue(true)
    // Set again for every test, because clearAllMocks drops the recorded calls but leaves a
    // rejection arranged by an earlier case in place.
    vi.mocked(authorizeWechat).mockResolvedValue('wx-code')
    vi.mocked(postBindWechat).mockResolvedValue({ data: bound })
  })
  afterEach(() => {
    vi.clearAllMocks()
    vi.useRealTimers()
  })

  it('asks for the authorisation with a fresh state, sends it with the code and takes the answered record whole', async () => {
    // Fakes Date alone: the state is built from the clock ("_" plus the milliseconds), while real
    // timers keep flushPromises working.
    vi.useFakeTimers({ now: 1_750_000_000_123, toFake: ['Date'] })
    // The answered record has no such name, so the comparison with it below fails if the answer is
    // merged into the old record instead of replacing it.
    useAppStore().userInfo.alipay.trueName = '王小明'
    const { path, toasts, wrapper } = await openAndTap()
    expect(authorizeWechat).toHaveBeenCalledWith('snsapi_userinfo', '_1750000000123')
    expect(postBindWechat).toHaveBeenCalledWith('wx-code', '_1750000000123')
    expect(useAppStore().userInfo).toEqual(bound)
    expect(toasts()).toEqual(['已绑定微信'])
    expect(path()).toBe('/home/user')

    // A second attempt a second later is sent with a state of its own.
    vi.setSystemTime(1_750_000_001_123)
    // The wrapper is still mounted after the route has moved on, so the same button can be tapped
    // again.
    await wrapper.find('.bind-wechat__button').trigger('click')
    await flushPromises()
    expect(vi.mocked(authorizeWechat).mock.calls.map(([, state]) => state)).toEqual([
      '_1750000000123',
      '_1750000001123',
    ])
  })

  // Columns are the case, the step to break, the expected toast and whether the backend was
  // reached. Shell failures show as "Failed: " plus the reason, be it a bare string or an Error's
  // message; a backend refusal shows its own message alone.
  it.each<[string, () => void, string, boolean]>([
    [
      'the installed-check fails',
      () => vi.mocked(isWechatInstalled).mockRejectedValue('no plug-in'),
      'Failed: no plug-in',
      false,
    ],
    [
      'WeChat is not installed',
      () => vi.mocked(isWechatInstalled).mockResolvedValue(false),
      '请先安装微信客户端',
      false,
    ],
    [
      'the user cancels',
      () => vi.mocked(authorizeWechat).mockRejectedValue('用户点击取消并返回'),
      'Failed: 用户点击取消并返回',
      false,
    ],
    [
      'the plug-in throws',
      () => vi.mocked(authorizeWechat).mockRejectedValue(new Error('timeout')),
      'Failed: timeout',
      false,
    ],
    [
      'the backend refuses',
      () => vi.mocked(postBindWechat).mockRejectedValue(new ResponseError('该微信已绑定其他账号')),
      '该微信已绑定其他账号',
      true,
    ],
  ])('stays with a toast when %s', async (_case, arrange, toast, sent) => {
    arrange()
    const { path, toasts } = await openAndTap()
    expect(toasts()).toEqual([toast])
    expect(vi.mocked(postBindWechat).mock.calls.length > 0).toBe(sent)
    expect(path()).toBe('/bind/wechat')
    expect(useAppStore().userInfo.unionid).toBeNull()
  })

  // An empty unionid counts as not bound, just like null; a filled one sends the user on without a
  // tap.
  it.each<[string | null, string]>([
    [null, '/bind/wechat'],
    ['', '/bind/wechat'],
    ['sbx_1', '/home/user'],
  ])('opened with unionid %j it stands on %s', async (unionid, where) => {
    useAppStore().userInfo.unionid = unionid
    const { path } = await mountScreen(BindWechatScreen, { path: '/bind/wechat' })
    await flushPromises()
    expect(path()).toBe(where)
  })
})
