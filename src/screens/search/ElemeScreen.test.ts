import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Envelope } from '@contract/envelope.ts'
import type { ElemeLinkAnswer } from '@contract/activity.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { postElemeLink } from '@/core/api/eleme.ts'
import { getUserInfo } from '@/core/api/account.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { copyTextKey, openAppLink } from '@/app/shell/index.ts'
import ElemeScreen from './ElemeScreen.vue'

vi.mock('@/core/api/eleme.ts', () => ({ postElemeLink: vi.fn() }))
vi.mock('@/core/api/account.ts', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/core/api/convert.ts', () => ({ getTaobaoOauthPath: vi.fn() }))
vi.mock('@/app/shell/index.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/app/shell/index.ts')>()),
  openAppLink: vi.fn(),
}))
vi.mock('@/app/config.ts', () => ({ config: { taobaoMobileHost: 'm.taobao.com' } }))

const links = {
  food: 'https://sandbox.test/sandbox/eleme/Food1234567',
  fruit: 'https://sandbox.test/sandbox/eleme/Frui1234567',
}

/** Answers each link request 10 ms later with the offer's link. */
function answerLinks() {
  vi.mocked(postElemeLink).mockImplementation(
    ({ type }) =>
      new Promise<Envelope<ElemeLinkAnswer>>((done) =>
        setTimeout(() => done({ data: { clickUrl: links[type] } }), 10),
      ),
  )
}

const user = (hasBindTaobao: boolean) => ({ data: { ...createDefaultUserInfo(), hasBindTaobao } })

let copied: string[]
let unmount: () => void = () => {}

async function mountEleme({ bound = true } = {}) {
  signIn({ ...createDefaultUserInfo(), hasBindTaobao: bound })
  const screen = await mountScreen(ElemeScreen, {
    path: '/find/eleme',
    mount: {
      attachTo: document.body,
      global: { provide: { [copyTextKey as symbol]: async (text: string) => void copied.push(text) } },
    },
  })
  unmount = () => screen.wrapper.unmount()
  const { wrapper } = screen
  const buttons = wrapper.findAll('.eleme-offer button')
  const button = { food1: buttons[0], food2: buttons[1], fruit1: buttons[2], fruit2: buttons[3] }
  const copyDialog = () => wrapper.find('.copy-dialog')
  return {
    ...screen,
    button,
    copyDialogShown: () => copyDialog().exists() && copyDialog().isVisible(),
    copyTitle: () => copyDialog().find('.van-dialog__header').text(),
    copyContent: () => copyDialog().find('.copy-dialog__content').text(),
    authDialogShown: () =>
      wrapper.find('.taobao-auth-dialog').exists() && wrapper.find('.taobao-auth-dialog').isVisible(),
  }
}

describe('Eleme screen', () => {
  beforeEach(() => {
    freshStore()
    copied = []
    answerLinks()
  })
  afterEach(() => {
    unmount()
    vi.useRealTimers()
    vi.clearAllMocks()
  })

  it('shares the fruit offer: the link of a bound user comes without a dialog, as a text to copy', async () => {
    const screen = await mountEleme()
    await screen.button.fruit1.trigger('click')
    expect(postElemeLink).toHaveBeenCalledWith({ type: 'fruit' })
    await vi.waitFor(() => expect(screen.copyDialogShown()).toBe(true))
    expect(getUserInfo).not.toHaveBeenCalled()
    expect(screen.copyTitle()).toBe('复制后分享')
    expect(screen.copyContent()).toBe(
      `【饿了么-生鲜水果】特价天天吃~\n\n下单链接：${links.fruit}\n\n复制链接打开网页下单即可~`,
    )

    await screen.wrapper.find('.copy-dialog .van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(copied).toEqual([screen.copyContent()])
    expect(screen.toasts()).toEqual(['复制成功!'])
  })

  it('orders through the Taobao app, then shows the copy text from 1000 ms to 6000 ms after the answer', async () => {
    vi.useFakeTimers()
    const screen = await mountEleme()
    await screen.button.food2.trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(openAppLink).toHaveBeenCalledWith(
      `tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=${encodeURIComponent(links.food)}`,
    )
    await vi.advanceTimersByTimeAsync(999)
    expect(screen.copyDialogShown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect([screen.copyDialogShown(), screen.copyTitle()]).toEqual([true, '复制后下单'])
    expect(screen.copyContent()).toContain('【饿了么-餐饮美食】红包天天领~')
    await vi.advanceTimersByTimeAsync(4999)
    expect(screen.copyDialogShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.copyDialogShown()).toBe(false)
  })

  it('names the offer of the latest tap in a text built after it', async () => {
    vi.useFakeTimers()
    const screen = await mountEleme()
    await screen.button.food2.trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    await screen.button.fruit1.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.copyTitle()).toBe('复制后下单')
    expect(screen.copyContent()).toBe(
      `【饿了么-生鲜水果】特价天天吃~\n\n下单链接：${links.food}\n\n复制链接打开网页下单即可~`,
    )
  })

  it('ignores taps on a button while its request runs, and spins only that button', async () => {
    const screen = await mountEleme()
    await screen.button.food1.trigger('click')
    await screen.button.food1.trigger('click')
    expect(postElemeLink).toHaveBeenCalledTimes(1)
    expect(screen.button.food1.find('.van-loading').exists()).toBe(true)
    expect(screen.button.food2.find('.van-loading').exists()).toBe(false)
    await vi.waitFor(() => expect(screen.button.food1.find('.van-loading').exists()).toBe(false))
  })

  it('asks an unbound user for the Taobao authorisation on every tap until the refresh reports the binding', async () => {
    vi.mocked(getUserInfo)
      .mockResolvedValueOnce(user(false))
      .mockResolvedValueOnce(user(false))
      .mockResolvedValueOnce(user(true))
    const screen = await mountEleme({ bound: false })
    for (const attempt of [1, 2]) {
      await screen.button.fruit2.trigger('click')
      await flushPromises()
      expect([vi.mocked(getUserInfo).mock.calls.length, screen.authDialogShown()]).toEqual([attempt, true])
      await screen.wrapper.find('.taobao-auth-dialog .van-dialog__cancel').trigger('click')
    }
    expect(postElemeLink).not.toHaveBeenCalled()

    await screen.button.fruit2.trigger('click')
    await flushPromises()
    expect(postElemeLink).toHaveBeenCalledWith({ type: 'fruit' })
  })

  it('tells a failed request and stops the spinner', async () => {
    vi.mocked(postElemeLink).mockRejectedValue(new ResponseError('服务器错误~'))
    const screen = await mountEleme()
    await screen.button.fruit1.trigger('click')
    await flushPromises()
    expect(screen.toasts()).toEqual(['服务器错误~'])
    expect(screen.button.fruit1.find('.van-loading').exists()).toBe(false)
    expect(screen.copyDialogShown()).toBe(false)
  })
})
