/*
 * Mounts the settings screen at /user/settings and checks the lines it draws, where they lead, and
 * what its confirmation dialogs do to the session. The account API and the reload are mocked, so a
 * test can watch the backend call and the moment of the reload while the page stays loaded. A test
 * first prepares the store, then mounts, then works through the finders that mountSettings
 * returns. Order matters in the sign-out tests: their mocks record the token, route or consent at
 * the instant they are called, because the end state alone could not show what came first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@contract/user.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { STORAGE_KEYS } from '@/core/storage-keys.ts'
import { deleteAuthCurrent } from '@/core/api/account.ts'
import { storePrivacyConsent } from '@/app/consent/privacy-consent.ts'
import { reloadWithMarker } from './settings/reload.ts'
import SettingsScreen from './SettingsScreen.vue'

// Vitest hoists this above the imports, so the screen and this test both receive the same mock
// function.
vi.mock('./settings/reload.ts', () => ({ reloadWithMarker: vi.fn() }))
vi.mock('@/core/api/account.ts', () => ({ deleteAuthCurrent: vi.fn() }))

const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  ...createDefaultUserInfo(),
  nickname: '阿蔻',
  phone: '13900001234',
  ...over,
})

/**
 * The returned finders are functions that query the DOM again on each call, so they can be used
 * before and after a click without going stale.
 */
async function mountSettings() {
  const { wrapper, router } = await mountScreen(SettingsScreen, {
    path: '/user/settings',
    mount: { attachTo: document.body },
  })
  await flushPromises()
  /** Caption and value of each line, as the user reads them. */
  const lines = () =>
    wrapper
      .findAll('.van-cell')
      .map((cell) => [cell.find('.van-cell__title').text(), cell.find('.van-cell__value').text()])
  // Gives undefined when no line has the caption, which stays distinct from the empty string of a
  // line that has no value.
  const valueOf = (caption: string) => lines().find(([title]) => title === caption)?.[1]
  const button = (text: string) => wrapper.findAll('button').find((found) => found.text() === text)
  const logoutButton = () => button('退出登录')
  // Searches the whole document body, so a dialog rendered outside the wrapper's own tree is found
  // too. The first match wins, which is why leftovers of earlier tests must be removed.
  const dialogButton = (text: string) =>
    [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find(
      (b) => b.textContent?.trim() === text,
    )!
  return { wrapper, router, lines, valueOf, button, logoutButton, dialogButton }
}

describe('settings screen', () => {
  beforeEach(() => {
    localStorage.clear()
    // The screens are attached to the body, so markup from an earlier test would otherwise still
    // be there for dialogButton to find.
    document.body.innerHTML = ''
    freshStore()
    // Forgets recorded calls, so the call counts start from zero in each test. Implementations set
    // with mockImplementation survive this until another one replaces them.
    vi.clearAllMocks()
  })

  it('without a login shows the defaults and no 退出登录', async () => {
    const { lines, button, logoutButton } = await mountSettings()
    // Comparing the complete list fixes the order and the number of lines as well as their texts,
    // so a line added to the screen has to be added here.
    expect(lines()).toEqual([
      ['头像', ''],
      ['用户名', '小蔻螺'],
      ['手机号', ''],
      ['淘宝', '未绑定'],
      ['支付宝', '未绑定'],
      ['找回订单', ''],
      ['关于我们', ''],
      ['服务协议', ''],
      ['隐私条款', ''],
      ['撤回同意', ''],
    ])
    expect(logoutButton()).toBeUndefined()
    expect(button('注销账号')).toBeUndefined()
  })

  it('leads a signed-in user to the deletion of the account', async () => {
    signIn(user())
    const { router, button } = await mountSettings()
    await button('注销账号')!.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/account/delete')
  })

  // The name decides whether the account counts as bound, and the account is what gets shown. A
  // name with an empty account therefore gives an empty value, while an account without a name
  // still reads 未绑定.
  it.each([
    [{ trueName: '张三', account: 'zs@example.com' }, 'zs@example.com'],
    [{ trueName: '张三', account: '' }, ''],
    [{ trueName: '', account: 'zs@example.com' }, '未绑定'],
  ])('the Alipay record %j shows %j', async (alipay, shown) => {
    useAppStore().updateUserInfo(user({ alipay }))
    const { valueOf } = await mountSettings()
    expect(valueOf('支付宝')).toBe(shown)
  })

  it('shows the signed-in profile and the Taobao nickname', async () => {
    signIn(user({ taobaoUser: { nickname: 'tb_阿蔻' } }))
    const { valueOf } = await mountSettings()
    expect([valueOf('用户名'), valueOf('手机号'), valueOf('淘宝')]).toEqual([
      '阿蔻',
      '13900001234',
      'tb_阿蔻',
    ])
  })

  it.each([
    ['支付宝', '/user/bind/alipay'],
    ['找回订单', '/order/bind'],
    ['关于我们', '/about/us'],
    ['服务协议', '/agreement/service'],
    ['隐私条款', '/agreement/privacy'],
  ])('the line %s opens %s from its right-hand side and from its caption', async (caption, path) => {
    const { wrapper, router } = await mountSettings()
    const cell = wrapper
      .findAll('.van-cell')
      .find((line) => line.find('.van-cell__title').text() === caption)!
    // Both passes click the same cell, so the route is put back first; otherwise the second click
    // could pass on the path left by the first.
    for (const part of ['.settings-arrow-line__action', '.van-cell__title']) {
      await router.push('/user/settings')
      await cell.find(part).trigger('click')
      await flushPromises()
      expect(router.currentRoute.value.path, part).toBe(path)
    }
  })

  it('取消 in the logout dialog keeps the session', async () => {
    signIn(user())
    const { logoutButton, dialogButton } = await mountSettings()
    await logoutButton()!.trigger('click')
    await flushPromises()
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('确认退出')
    dialogButton('取消').click()
    await flushPromises()
    expect(useAppStore().isLogin).toBe(true)
    expect(localStorage.getItem(STORAGE_KEYS.userToken)).not.toBeNull()
    expect(reloadWithMarker).not.toHaveBeenCalled()
    expect(deleteAuthCurrent).not.toHaveBeenCalled()
  })

  it('确认操作 ends the session on the backend, signs out, resets the state, keeps the histories, opens /home and then reloads', async () => {
    // The profile value 9 and the filter 'failed' both differ from the defaults, so the later
    // checks can tell a reset from a state that was never touched.
    const store = signIn(user({ withdrawl: 9 }))
    const tokenAtEnd: (string | null)[] = []
    // Notes the token at the moment of the backend call. Expecting 'tok' proves the call comes
    // before the local sign-out, after which store.token is null.
    vi.mocked(deleteAuthCurrent).mockImplementation(() => void tokenAtEnd.push(store.token))
    store.orderListFilters.status = 'failed'
    localStorage.setItem(STORAGE_KEYS.keywordHistory, '["耳机"]')
    const { router, logoutButton, dialogButton } = await mountSettings()
    let pathAtReload = ''
    // Captures the route when the reload is asked for, so /home must already be open by then.
    vi.mocked(reloadWithMarker).mockImplementation(() => (pathAtReload = router.currentRoute.value.path))

    await logoutButton()!.trigger('click')
    await flushPromises()
    dialogButton('确认操作').click()
    await flushPromises()

    expect(store.isLogin).toBe(false)
    expect(store.token).toBeNull()
    expect(store.userInfo).toEqual(createDefaultUserInfo())
    expect(store.orderListFilters.status).toBe('paid')
    expect(localStorage.getItem(STORAGE_KEYS.userToken)).toBeNull()
    expect(localStorage.getItem(STORAGE_KEYS.keywordHistory)).toBe('["耳机"]')
    expect(reloadWithMarker).toHaveBeenCalledTimes(1)
    expect(pathAtReload).toBe('/home')
    expect(tokenAtEnd).toEqual(['tok'])
  })

  it('撤回同意, once confirmed, signs out and forgets the consent before the reload', async () => {
    const store = signIn(user())
    storePrivacyConsent()
    const { wrapper, dialogButton } = await mountSettings()
    // Starts as a non-null text, so the null check below fails if the reload never runs.
    let consentAtReload: string | null = 'kept'
    vi.mocked(reloadWithMarker).mockImplementation(
      () => (consentAtReload = localStorage.getItem(STORAGE_KEYS.privacyConsent)),
    )

    await wrapper.find('[aria-label="撤回同意"]').trigger('click')
    await flushPromises()
    dialogButton('确认操作').click()
    await flushPromises()

    expect(store.isLogin).toBe(false)
    expect(localStorage.getItem(STORAGE_KEYS.userToken)).toBeNull()
    expect(consentAtReload).toBeNull()
    expect(reloadWithMarker).toHaveBeenCalledTimes(1)
  })
})
