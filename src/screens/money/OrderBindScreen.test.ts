/*
 * Drives the order claim form from typing to the backend's answer: the length limits, the platform
 * choice, a claim still running, and the redirect of a signed-out user. The claim request is
 * mocked and succeeds unless a test replaces its answer. Every test starts signed in, and
 * mountClaim returns helpers that act on the form as a user would.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { postOrderBind } from '@/core/api/membership.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { makeOrder } from './money.fixture.ts'
import OrderBindScreen from './OrderBindScreen.vue'

vi.mock('@/core/api/membership.ts', () => ({ postOrderBind: vi.fn() }))

async function mountClaim(path = '/order/bind') {
  const screen = await mountScreen(OrderBindScreen, { path })
  const { wrapper } = screen
  const input = () => wrapper.find('input').element as HTMLInputElement
  const type = (text: string) => wrapper.find('input').setValue(text)
  // Flushes after the click, so the claim has been answered by the time a test reads the toasts.
  // The test of a running claim clicks the button directly instead, as it needs the state before
  // the answer.
  const submit = async () => {
    await wrapper.find('.order-bind__submit').trigger('click')
    await flushPromises()
  }
  // Opens the sheet through the platform cell and then picks the item whose text matches exactly;
  // an unknown name makes the second click throw.
  const choose = async (name: string) => {
    await wrapper.find('.van-cell').trigger('click')
    await wrapper
      .findAll('.van-action-sheet__item')
      .find((item) => item.text() === name)!
      .trigger('click')
  }
  return { ...screen, input, type, submit, choose }
}

describe('order claim screen', () => {
  beforeEach(() => {
    freshStore()
    signIn()
    vi.mocked(postOrderBind).mockResolvedValue({ data: makeOrder() })
  })
  afterEach(() => {
    vi.clearAllMocks()
  })

  it('sends nothing for fewer than 10 characters and takes at most 30', async () => {
    const { type, submit, toasts, input } = await mountClaim()
    // Nine characters, one short of the minimum; the ten used in the later tests are the shortest
    // number that is sent.
    await type('123456789')
    await submit()
    expect(toasts()).toEqual(['请输入正确订单编号~'])
    expect(postOrderBind).not.toHaveBeenCalled()
    // A value set from script is not held back by a maxlength attribute, so the cut from 31 to 30
    // has to happen when the input event is handled.
    await type('1'.repeat(31))
    expect(input().value).toBe('1'.repeat(30))
  })

  it('claims on 淘宝 unless another platform was picked, and keeps the form after the success toast', async () => {
    const { type, submit, choose, toasts, input, wrapper, path } = await mountClaim()
    await type('1234567890')
    await submit()
    expect(postOrderBind).toHaveBeenLastCalledWith('taobao', '1234567890')

    // The number is not typed again, so the second claim also proves that the first success left
    // the field filled.
    await choose('拼多多')
    expect(wrapper.find('.van-cell__value').text()).toBe('拼多多')
    await submit()
    expect(postOrderBind).toHaveBeenLastCalledWith('pdd', '1234567890')
    expect(toasts()).toEqual(['绑定成功！'])
    expect(input().value).toBe('1234567890')
    expect(path()).toBe('/order/bind')
  })

  // A known platform in the query is preselected, while an unknown one such as weibo falls back to
  // taobao instead of being sent on.
  it.each([
    ['/order/bind?platform=pdd', '拼多多', 'pdd'],
    ['/order/bind?platform=weibo', '淘宝', 'taobao'],
  ])('opened as %s starts on %s', async (path, name, platform) => {
    const { type, submit, wrapper } = await mountClaim(path)
    expect(wrapper.find('.van-cell__value').text()).toBe(name)
    await type('1234567890')
    await submit()
    expect(postOrderBind).toHaveBeenLastCalledWith(platform, '1234567890')
  })

  it('ignores a second tap while the claim runs and shows a refusal as the backend words it', async () => {
    // A promise settled by hand keeps the claim open, so the second tap surely falls while the
    // first is still running.
    const answer = deferred<Awaited<ReturnType<typeof postOrderBind>>>()
    vi.mocked(postOrderBind).mockReturnValue(answer.promise)
    const { type, wrapper, toasts } = await mountClaim()
    await type('1234567890')
    await wrapper.find('.order-bind__submit').trigger('click')
    await wrapper.find('.order-bind__submit').trigger('click')
    expect(postOrderBind).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.order-bind__submit .van-loading').exists()).toBe(true)
    answer.reject(new ResponseError('该订单已被其他账户绑定'))
    await flushPromises()
    expect(toasts()).toEqual(['该订单已被其他账户绑定'])
    // The label is back in place of the spinner, so a refused claim does not leave the button in
    // its loading state.
    expect(wrapper.find('.order-bind__submit').text()).toBe('提交')
  })

  it('sends a signed-out user back to the mine tab', async () => {
    // Replaces the store that beforeEach signed in, which leaves this test without a session.
    freshStore()
    const { path, toasts } = await mountClaim()
    await flushPromises()
    expect(toasts()).toEqual(['请先登陆~'])
    expect(path()).toBe('/home/user')
  })
})
