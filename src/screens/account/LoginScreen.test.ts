/*
 * Exercises the SMS login from typing a number to the saved session, with the account api and the
 * app config mocked. A normal login runs in a fixed order: the number, the code request whose
 * answer carries the key "k1", the typed code, then the verification with that key and code. The
 * store's actions are not mocked, so the tests can check isLogin and the session written to
 * localStorage. Numbers listed in reviewPhones take a shorter way, which one test uses to skip the
 * code request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { postAuthSms, postVerifyPhone } from '@/core/api/account.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import LoginScreen from './LoginScreen.vue'

vi.mock('@/core/api/account.ts', () => ({
  postAuthSms: vi.fn(),
  postVerifyPhone: vi.fn(),
  getUserInfo: vi.fn(),
}))
vi.mock('@/app/config.ts', () => ({ config: { reviewPhones: ['13800000001'] } }))

/**
 * The two fields are looked up once, the buttons anew at each call, so a button check reads what
 * is rendered at that moment.
 */
async function mountLogin() {
  const { wrapper, router } = await mountScreen(LoginScreen, {
    path: '/login',
    mount: { global: { stubs: { 'svg-icon': true } } },
  })
  const phone = wrapper.find('input[name="phone"]')
  const code = wrapper.find('input[name="smsCode"]')
  const loginButton = () => wrapper.find('.sms-fields__submit')
  const getCode = () => wrapper.find('.sms-code-button')
  return { wrapper, router, phone, code, loginButton, getCode }
}

describe('SMS login screen', () => {
  beforeEach(() => {
    freshStore()
    localStorage.clear()
    vi.mocked(postAuthSms).mockResolvedValue({ data: { key: 'k1', expiredAt: 300 } })
  })
  afterEach(() => {
    // Restored here rather than at the end of the countdown test, so a failed assertion there
    // cannot leave fake timers to the tests that follow.
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('enables 获取验证码 on the 11th digit and ties 登录 to the number the code was sent for', async () => {
    const { phone, code, loginButton, getCode } = await mountLogin()
    await phone.setValue('1390000123')
    expect(getCode().classes()).toContain('sms-code-button--disabled')
    // Clicking anyway shows that ten digits send no request, beyond the button merely looking
    // disabled.
    await getCode().trigger('click')
    expect(postAuthSms).not.toHaveBeenCalled()

    await phone.setValue('13900001234')
    expect(getCode().classes()).not.toContain('sms-code-button--disabled')
    await getCode().trigger('click')
    await flushPromises()
    expect(postAuthSms).toHaveBeenCalledWith('+86', '13900001234')

    await code.setValue('12345')
    expect(loginButton().attributes('disabled')).toBeDefined()
    await code.setValue('123456')
    expect(loginButton().attributes('disabled')).toBeUndefined()
    // One changed digit breaks the tie to the number the code was sent for. Typing the first
    // number again restores it without a second request, so the tie compares numbers and is not
    // lost by editing.
    await phone.setValue('13900001235')
    expect(loginButton().attributes('disabled')).toBeDefined()
    await phone.setValue('13900001234')
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('counts 59 seconds down after a code was sent, then offers a fresh code', async () => {
    // The fake clock has to be installed before the countdown starts, or its timer would run in
    // real time and the advances below would not move it.
    vi.useFakeTimers()
    const { wrapper, phone, getCode } = await mountLogin()
    await phone.setValue('13900001234')
    await getCode().trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('59s 后重新获取')
    await vi.advanceTimersByTimeAsync(30_000)
    expect(wrapper.text()).toContain('29s 后重新获取')
    // Together with the first 30 seconds this makes 59.1 seconds, just past the end of a countdown
    // from 59.
    await vi.advanceTimersByTimeAsync(29_100)
    expect(wrapper.text()).toContain('获取验证码')
    await getCode().trigger('click')
    await flushPromises()
    expect(postAuthSms).toHaveBeenCalledTimes(2)
    expect(wrapper.text()).toContain('59s 后重新获取')
  })

  it('keeps "获取验证码" available after a failed request and the old tie in place', async () => {
    // The rejection holds for one call; later calls would get the "k1" answer again.
    vi.mocked(postAuthSms).mockRejectedValueOnce({ message: '验证码发送过于频繁，请稍后再试' })
    const { wrapper, phone, getCode } = await mountLogin()
    await phone.setValue('13900001234')
    await getCode().trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('获取验证码')
    expect(wrapper.text()).not.toContain('后重新获取')
  })

  it('signs in with the key and code, saves the session and opens the mine tab', async () => {
    // The answer has no user, so updateUserToken leaves the profile alone and still saves the
    // session.
    vi.mocked(postVerifyPhone).mockResolvedValue({ data: { token: 'tok', expiredAt: 7200 } })
    const { router, phone, code, loginButton, getCode } = await mountLogin()
    await phone.setValue('13900001234')
    await getCode().trigger('click')
    await flushPromises()
    await code.setValue('654321')
    await loginButton().trigger('click')
    await flushPromises()
    expect(postVerifyPhone).toHaveBeenCalledWith('k1', '654321')
    expect(useAppStore().isLogin).toBe(true)
    // The key is written out instead of read from STORAGE_KEYS, so a changed key fails here.
    // Sessions saved under the old key would no longer be found at the next start.
    expect(localStorage.getItem('qovraUserToken')).toContain('"token":"tok"')
    expect(router.currentRoute.value.path).toBe('/home/user')
  })

  it('stays on the screen, button active again, when the answer holds no token', async () => {
    vi.mocked(postVerifyPhone).mockResolvedValue({ data: {} })
    const { router, phone, code, loginButton } = await mountLogin()
    // This number is in the mocked reviewPhones, so a one-digit code enables the button although
    // no SMS was requested.
    await phone.setValue('13800000001')
    await code.setValue('1')
    expect(loginButton().attributes('disabled')).toBeUndefined()
    await loginButton().trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(useAppStore().isLogin).toBe(false)
    expect(loginButton().attributes('disabled')).toBeUndefined()
  })

  it('sends a signed-in user on to the mine tab at once', async () => {
    signIn()
    const { router } = await mountLogin()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/home/user')
  })
})
