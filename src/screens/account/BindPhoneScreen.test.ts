/*
 * Follows a phone binding from the SMS request, through digits entered on the number pad, to the
 * session that the answer installs. The api modules and the app config are mocked, while the
 * store's own actions run, so a successful binding shows up as isLogin, the new phone and the
 * route. Values the screen reads as it opens, such as the store's code or an existing sign-in,
 * must be in place before mountBindPhone is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { NumberKeyboard } from 'vant'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { postAuthSms } from '@/core/api/account.ts'
import { postBindPhone } from '@/core/api/binding.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { useAppStore } from '@/core/store.ts'
import BindPhoneScreen from './BindPhoneScreen.vue'

vi.mock('@/core/api/account.ts', () => ({ postAuthSms: vi.fn(), getUserInfo: vi.fn() }))
vi.mock('@/core/api/binding.ts', () => ({ postBindPhone: vi.fn() }))
// The second test types this listed number to show that it does not enable the button on this
// screen.
vi.mock('@/app/config.ts', () => ({ config: { reviewPhones: ['13800000001'] } }))

async function mountBindPhone() {
  const screen = await mountScreen(BindPhoneScreen, { path: '/bind/phone' })
  const { wrapper } = screen
  const submit = () => wrapper.find('.sms-fields__submit')
  /** Types on the app's own number pad, as the code field takes no system keyboard. */
  const typeCode = async (digits: string) => {
    await wrapper.find('input[name="smsCode"]').trigger('click')
    const pad = wrapper.findComponent(NumberKeyboard)
    for (const digit of digits) {
      // The pad reports the whole new value, not the single digit: with "12" entered, 3 is emitted
      // as "123". The flush after each digit lets the modelValue prop catch up; without it every
      // emit would extend the same old value and just the last digit would remain.
      pad.vm.$emit('update:modelValue', `${pad.props('modelValue')}${digit}`)
      await flushPromises()
    }
  }
  const requestCode = async (phone: string) => {
    await wrapper.find('input[name="phone"]').setValue(phone)
    await wrapper.find('.sms-code-button').trigger('click')
    await flushPromises()
  }
  return { ...screen, submit, typeCode, requestCode }
}

describe('phone binding screen', () => {
  beforeEach(() => {
    freshStore()
    vi.mocked(postAuthSms).mockResolvedValue({ data: { key: 'k1', expiredAt: 300 } })
  })
  // The answers of postBindPhone have no default in beforeEach, so a test that submits sets its
  // own first.
  afterEach(() => {
    vi.clearAllMocks()
  })

  it('binds with the key, the typed code and the wxKey and code that the store held at opening', async () => {
    const store = useAppStore()
    store.code = 'wx-auth-code'
    const { requestCode, typeCode, submit, path } = await mountBindPhone()
    // Changed after the mount, so the expected "wx-auth-code" below proves that the screen kept
    // the value from its opening.
    store.code = 'changed later'
    // The lifetime is in seconds: the store subtracts its 480 early seconds, so 7200 gives a
    // session of 6720 seconds. The user in the answer replaces the stored profile.
    vi.mocked(postBindPhone).mockResolvedValue({
      data: { token: 'tok', expiredAt: 7200, user: { ...store.userInfo, phone: '13900001234' } },
    })
    await requestCode('13900001234')
    await typeCode('123456')
    await submit().trigger('click')
    await flushPromises()
    expect(postBindPhone).toHaveBeenCalledWith('k1', '123456', 'qvwx', 'wx-auth-code')
    expect(store.isLogin).toBe(true)
    expect(store.userInfo.phone).toBe('13900001234')
    expect(path()).toBe('/home/user')
  })

  it('takes more than six digits on its pad, which disables 登录 again, and has no review numbers', async () => {
    const { requestCode, typeCode, submit, wrapper } = await mountBindPhone()
    await wrapper.find('input[name="phone"]').setValue('13800000001')
    expect(submit().attributes('disabled')).toBeDefined()

    await requestCode('13900001234')
    await typeCode('123456')
    expect(submit().attributes('disabled')).toBeUndefined()
    // typeCode continues from the current value, so this makes seven digits out of six.
    await typeCode('7')
    expect((wrapper.find('input[name="smsCode"]').element as HTMLInputElement).value).toBe('1234567')
    expect(submit().attributes('disabled')).toBeDefined()
  })

  it('keeps the fields and shows the message when the binding is refused', async () => {
    vi.mocked(postBindPhone).mockRejectedValue(new ResponseError('该微信已绑定其他账号'))
    const { requestCode, typeCode, submit, toasts, path } = await mountBindPhone()
    await requestCode('13900001234')
    await typeCode('123456')
    await submit().trigger('click')
    await flushPromises()
    // The exact list also fixes the order: the first toast belongs to the SMS request, the second
    // to the refused binding.
    expect(toasts()).toEqual(['短信发送成功', '该微信已绑定其他账号'])
    expect(path()).toBe('/bind/phone')
    // An enabled button means the user can retry without requesting another code.
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('sends a signed-in user on to the mine tab at once', async () => {
    signIn()
    const { path } = await mountBindPhone()
    await flushPromises()
    expect(path()).toBe('/home/user')
  })
})
