import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope.ts'
import type { WalletFlowRecord } from '@contract/money.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { postWithdrawApply } from '@/core/api/money.ts'
import { getUserInfo } from '@/core/api/account.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { makeFlow } from './money.fixture.ts'
import WithdrawApplyScreen from './WithdrawApplyScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postWithdrawApply: vi.fn() }))
vi.mock('@/core/api/account.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/api/account.ts')>()),
  getUserInfo: vi.fn(),
}))

async function mountApply(balance = 12.5) {
  useAppStore().updateUserInfo({ ...createDefaultUserInfo(), withdrawl: balance })
  const { wrapper, router, toasts } = await mountScreen(WithdrawApplyScreen, { path: '/withdraw/apply' })
  await flushPromises()
  const input = wrapper.find('input')
  const errorLine = () => wrapper.find('.van-field__error-message')
  const submit = async () => {
    await wrapper.find('.van-button').trigger('click')
    await flushPromises()
  }
  return { wrapper, router, toasts, input, errorLine, submit }
}

describe('withdrawal application', () => {
  beforeEach(() => {
    localStorage.clear()
    freshStore()
    vi.clearAllMocks()
  })

  it('signed out at opening: says so and the mine tab replaces the screen', async () => {
    const { router, toasts } = await mountApply()
    expect(toasts()).toEqual(['请先登陆~'])
    expect(router.currentRoute.value.path).toBe('/home/user')
  })

  it('shows the balance in the placeholder and the error line as the amount changes', async () => {
    signIn()
    const { input, errorLine } = await mountApply(12.5)
    expect(input.attributes('placeholder')).toBe('可提现金额 12.5 元')
    expect(errorLine().exists()).toBe(false)

    await input.setValue('0.5')
    expect(errorLine().text()).toBe('金额不能小于1')
    await input.setValue('12.51')
    expect(errorLine().text()).toBe('不能超过可提现金额')
    await input.setValue('12.5')
    expect(errorLine().exists()).toBe(false)
    await input.setValue('')
    expect(errorLine().text()).toBe('金额不能为0')
  })

  it.each([
    ['', '金额不能为0'],
    ['0.5', '金额不能小于1'],
    ['12.51', '金额超过可提现总额'],
  ])('提交 with %j sends nothing and toasts %s', async (typed, toast) => {
    signIn()
    const { input, submit, toasts } = await mountApply(12.5)
    if (typed) await input.setValue(typed)
    await submit()
    expect(toasts()).toEqual([toast])
    expect(postWithdrawApply).not.toHaveBeenCalled()
  })

  it('sends a typed amount as its text', async () => {
    signIn()
    vi.mocked(postWithdrawApply).mockResolvedValue({ data: makeFlow() })
    const { input, submit } = await mountApply(12.5)
    await input.setValue('1')
    await submit()
    expect(postWithdrawApply).toHaveBeenCalledWith('1', expect.any(String))
  })

  it('全部取出 sends the whole balance once, however often 提交 is tapped, then opens the withdrawal list', async () => {
    signIn()
    const answer = deferred<Envelope<WalletFlowRecord>>()
    vi.mocked(postWithdrawApply).mockReturnValue(answer.promise)
    const { wrapper, router, input, submit, toasts } = await mountApply(12.5)
    await wrapper.find('button.withdraw-apply__all').trigger('click')
    expect((input.element as HTMLInputElement).value).toBe('12.5')

    await submit()
    await submit()
    expect(postWithdrawApply).toHaveBeenCalledTimes(1)
    expect(postWithdrawApply).toHaveBeenCalledWith(12.5, expect.any(String))
    expect(wrapper.find('.van-button .van-loading').exists()).toBe(true)

    answer.resolve({ data: makeFlow({ status: 'pending' }) })
    await flushPromises()
    expect(toasts()).toEqual(['申请成功'])
    expect(router.currentRoute.value.path).toBe('/withdraw/list')
  })

  /** What a withdrawal of the whole 12.5 leaves in the profile. */
  const afterWithdrawal = () => ({ data: { ...createDefaultUserInfo(), withdrawl: 0, withdrawed: 12.5 } })
  /** The errors of a request that got no answer, as the backend client hands them on. */
  const withoutAnswer = (code: string, message: string) =>
    new ResponseError({ code, message, request: {} }, { isResponse: true })

  it('reloads the profile after 申请成功, so the balances shown everywhere are the new ones', async () => {
    signIn()
    vi.mocked(postWithdrawApply).mockResolvedValue({ data: makeFlow({ status: 'pending' }) })
    vi.mocked(getUserInfo).mockResolvedValue(afterWithdrawal())
    const { wrapper, submit, toasts } = await mountApply(12.5)
    await wrapper.find('button.withdraw-apply__all').trigger('click')
    await submit()
    expect(toasts()).toEqual(['申请成功'])
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(useAppStore().userInfo.withdrawl).toBe(0)
  })

  it.each([
    ['its time limit ran out', withoutAnswer('ECONNABORTED', 'timeout of 20000ms exceeded')],
    ['the network failed', withoutAnswer('ERR_NETWORK', 'Network Error')],
  ])(
    'when %s, 提交 stays busy until the reloaded profile shows the balance, and the line checks it',
    async (_, error) => {
      signIn()
      vi.mocked(postWithdrawApply).mockRejectedValue(error)
      const profile = deferred<ReturnType<typeof afterWithdrawal>>()
      vi.mocked(getUserInfo).mockReturnValue(profile.promise)
      const { wrapper, input, errorLine, submit, toasts } = await mountApply(12.5)
      await wrapper.find('button.withdraw-apply__all').trigger('click')
      await submit()
      expect(toasts()).toEqual([error.message])
      expect(wrapper.find('.van-button .van-loading').exists()).toBe(true)
      await submit()
      expect(postWithdrawApply).toHaveBeenCalledTimes(1)

      profile.resolve(afterWithdrawal())
      await flushPromises()
      expect(wrapper.find('.van-button .van-loading').exists()).toBe(false)
      expect(input.attributes('placeholder')).toBe('可提现金额 0 元')
      expect(errorLine().text()).toBe('不能超过可提现金额')
    },
  )

  it('sends one key again after each request without an answer, and a new one after an answer', async () => {
    signIn()
    vi.mocked(getUserInfo).mockResolvedValue({ data: { ...createDefaultUserInfo(), withdrawl: 12.5 } })
    vi.mocked(postWithdrawApply)
      .mockRejectedValueOnce(withoutAnswer('ECONNABORTED', 'timeout of 20000ms exceeded'))
      .mockRejectedValueOnce(withoutAnswer('ERR_NETWORK', 'Network Error'))
      .mockRejectedValueOnce(new ResponseError('金额超过可提现总额'))
      .mockRejectedValueOnce(withoutAnswer('ERR_NETWORK', 'Network Error'))
      .mockResolvedValueOnce({ data: makeFlow({ status: 'pending' }) })
      .mockResolvedValueOnce({ data: makeFlow({ status: 'pending' }) })
    const { input, submit } = await mountApply(12.5)
    await input.setValue('5')
    for (let tap = 0; tap < 6; tap++) await submit()

    const keys = vi.mocked(postWithdrawApply).mock.calls.map(([, key]) => key)
    expect(keys).toHaveLength(6)
    expect(new Set(keys).size).toBe(3)
    expect(keys.slice(0, 3)).toEqual(Array(3).fill(keys[0]))
    expect(keys.slice(3, 5)).toEqual(Array(2).fill(keys[3]))
    expect(keys[3]).not.toBe(keys[0])
    expect(keys[5]).not.toBe(keys[3])
  })

  it('a refusal of the backend shows its message and keeps the amount', async () => {
    signIn()
    vi.mocked(postWithdrawApply).mockRejectedValue(new ResponseError('请先绑定实名支付宝'))
    const { wrapper, router, input, submit, toasts } = await mountApply(12.5)
    await input.setValue('5')
    await submit()
    expect(toasts()).toEqual(['请先绑定实名支付宝'])
    expect((input.element as HTMLInputElement).value).toBe('5')
    expect(wrapper.find('.van-button .van-loading').exists()).toBe(false)
    expect(router.currentRoute.value.path).toBe('/withdraw/apply')
    expect(getUserInfo).not.toHaveBeenCalled()
  })

  it('the notice links to the Alipay binding', async () => {
    signIn()
    const { wrapper, router } = await mountApply()
    const link = wrapper.find('a.withdraw-apply__link')
    expect(link.attributes('href')).toBe('/user/bind/alipay')
    await link.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/user/bind/alipay')
  })
})
