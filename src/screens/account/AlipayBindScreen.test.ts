/*
 * Drives the Alipay binding form through its fields and button, with the backend call replaced by
 * a mock. Each test starts from a fresh store and cleared mocks, works through the helpers that
 * mountBinding returns, and then looks at the toasts, the route, the store or the fields. The
 * cases run from the live mismatch line and the checks before sending to a successful binding, a
 * refused one and the read-only view of a bound account.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, holdAnswer, mountScreen } from '@/test-kit.ts'
import { postBindAlipay } from '@/core/api/binding.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import AlipayBindScreen from './AlipayBindScreen.vue'

// Vitest hoists this call above the imports, so the screen itself receives the mocked function as
// well.
vi.mock('@/core/api/binding.ts', () => ({ postBindAlipay: vi.fn() }))

/**
 * Mounts the screen at its own path. `input` and `errorLine` search the page anew on each call, so
 * they reflect the current rendering instead of an element that may have been replaced.
 */
async function mountBinding() {
  const { wrapper, router, toasts } = await mountScreen(AlipayBindScreen, {
    path: '/user/bind/alipay',
    mount: { global: { stubs: { 'svg-icon': true } } },
  })
  const input = (name: string) => wrapper.find(`input[name="${name}"]`)
  const fill = async (trueName: string, account: string, accountConfirm: string) => {
    await input('trueName').setValue(trueName)
    await input('account').setValue(account)
    await input('accountConfirm').setValue(accountConfirm)
  }
  const errorLine = () => wrapper.find('.van-field__error-message')
  const submit = async () => {
    await wrapper.find('.alipay-bind__submit').trigger('click')
    // Lets the promises started by the click settle, so a test can check toasts and route right
    // after submit().
    await flushPromises()
  }
  return { wrapper, router, toasts, input, fill, errorLine, submit }
}

describe('Alipay binding screen', () => {
  beforeEach(() => {
    freshStore()
    // Forgets calls recorded by earlier tests; the checks for no call and for exactly one call
    // depend on it.
    vi.clearAllMocks()
  })

  it('shows the error line only for a non-empty confirmation that differs, trailing blank included', async () => {
    const { input, errorLine } = await mountBinding()
    await input('account').setValue('zs@example.com')
    // The confirmation is still empty here, so a filled account alone raises no error.
    expect(errorLine().exists()).toBe(false)
    // One trailing blank is enough to differ: the two values are compared untrimmed.
    await input('accountConfirm').setValue('zs@example.com ')
    expect(errorLine().text()).toBe('两次输入的账号不一致')
    await input('accountConfirm').setValue('zs@example.com')
    expect(errorLine().exists()).toBe(false)
    // Editing the account after a match brings the line back, so the comparison follows both
    // fields and not just the confirmation.
    await input('account').setValue('zs@example.co')
    expect(errorLine().exists()).toBe(true)
    await input('accountConfirm').setValue('')
    expect(errorLine().exists()).toBe(false)
  })

  // An empty field takes precedence over a mismatch: in the second row the confirmation is both
  // missing and different, and the toast asks for complete information.
  it.each([
    [['', '', ''], '请填写完整信息~'],
    [['张三', 'zs@example.com', ''], '请填写完整信息~'],
    [['', 'zs@example.com', 'zs@example.com'], '请填写完整信息~'],
    [['张三', 'zs@example.com', 'zs@example.com '], '请确认两次输入账户名一致~'],
  ])('submitting %j sends nothing and toasts %s', async (values, toast) => {
    const { fill, submit, toasts } = await mountBinding()
    await fill(...(values as [string, string, string]))
    await submit()
    expect(toasts()).toEqual([toast])
    expect(postBindAlipay).not.toHaveBeenCalled()
  })

  it('binds once for a double tap, records the account at once and opens the mine tab', async () => {
    // The answer stays pending until `answer` is called, so both taps fall within one running
    // request.
    const answer = holdAnswer(postBindAlipay)
    const { wrapper, router, fill, toasts } = await mountBinding()
    await fill(' 张三', 'zs@example.com', 'zs@example.com')
    const button = wrapper.find('.alipay-bind__submit')
    await button.trigger('click')
    await button.trigger('click')
    expect(button.find('.van-loading').exists()).toBe(true)
    // While the request runs, the loading sign stands in place of the caption.
    expect(button.text()).not.toContain('提交')

    answer({ trueName: '张三', account: 'zs@example.com' })
    await flushPromises()
    expect(postBindAlipay).toHaveBeenCalledTimes(1)
    expect(postBindAlipay).toHaveBeenCalledWith(' 张三', 'zs@example.com')
    // The answer carries the name without its leading blank, yet the store must hold it with the
    // blank: what is recorded is the typed text, not the answer.
    expect(useAppStore().userInfo.alipay).toEqual({ trueName: ' 张三', account: 'zs@example.com' })
    expect(toasts()).toEqual(['支付宝绑定成功！'])
    expect(router.currentRoute.value.path).toBe('/home/user')
  })

  it('keeps the form filled and editable after a failure, showing its message', async () => {
    // The message of the rejection is the text for the user, and the toast must repeat it
    // unchanged.
    vi.mocked(postBindAlipay).mockRejectedValue(new ResponseError('支付宝账号格式不正确，请填写手机号或邮箱'))
    const { wrapper, router, input, fill, submit, toasts } = await mountBinding()
    await fill('张三', 'zs', 'zs')
    await submit()
    expect(toasts()).toEqual(['支付宝账号格式不正确，请填写手机号或邮箱'])
    expect(router.currentRoute.value.path).toBe('/user/bind/alipay')
    // Still the default empty name, so a refused binding leaves no trace in the store.
    expect(useAppStore().userInfo.alipay.trueName).toBe('')
    expect((input('account').element as HTMLInputElement).value).toBe('zs')
    expect(input('account').attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.alipay-bind__submit').text()).toBe('提交')
  })

  it('with a bound account shows it read-only, without confirmation or 提交', async () => {
    // Only the alipay record differs from the defaults, so that record alone turns the screen
    // read-only.
    useAppStore().updateUserInfo({
      ...createDefaultUserInfo(),
      alipay: { trueName: '张三', account: 'zs@example.com' },
    })
    const { wrapper, input } = await mountBinding()
    expect((input('trueName').element as HTMLInputElement).value).toBe('张三')
    expect((input('account').element as HTMLInputElement).value).toBe('zs@example.com')
    expect(input('trueName').attributes('disabled')).toBeDefined()
    expect(input('account').attributes('disabled')).toBeDefined()
    expect(input('accountConfirm').exists()).toBe(false)
    expect(wrapper.find('.alipay-bind__submit').exists()).toBe(false)
    // This notice contains 提交 too, which is why the missing button is checked by its class and not
    // by its caption.
    expect(wrapper.text()).toContain('提交后不支持修改，请如实填写本人支付宝信息')
  })
})
