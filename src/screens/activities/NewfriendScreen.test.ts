/*
 * Walks through the new-friend gift screen, whose claim button passes several gates before it asks
 * for the red packet: login, VIP level, then the Taobao binding. A member stored as not bound has
 * the profile fetched once more, and the fresh answer decides between claiming and the
 * authorisation dialog. The result goes to redPackets in the store, which also answers a repeated
 * tap. The tests check at each gate which requests were sent, since a blocked claim must not reach
 * the backend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { UserInfo } from '@contract/user.ts'
import { freshStore, holdAnswer, mountScreen, signIn } from '@/test-kit.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { postRedPacket } from '@/core/api/lists.ts'
import { getUserInfo } from '@/core/api/account.ts'
import { getTaobaoOauthPath } from '@/core/api/convert.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import NewfriendScreen from './NewfriendScreen.vue'

vi.mock('@/core/api/lists.ts', () => ({ postRedPacket: vi.fn() }))
vi.mock('@/core/api/account.ts', () => ({ getUserInfo: vi.fn() }))
vi.mock('@/core/api/convert.ts', () => ({ getTaobaoOauthPath: vi.fn() }))

/**
 * Passes all the gates by default, so a test names just the field that should stop it.
 */
const member = (over: Partial<UserInfo> = {}): UserInfo => ({
  ...createDefaultUserInfo(),
  level: 'vip',
  hasBindTaobao: true,
  ...over,
})

async function mountGift(user?: UserInfo) {
  if (user) signIn(user)
  const screen = await mountScreen(NewfriendScreen, {
    path: '/activity/newfriend',
    mount: { attachTo: document.body },
  })
  // Finds a button by its caption, which works only while the caption is displayed; use
  // claimButton during a request.
  const button = (caption: string) => screen.wrapper.findAll('button').find((b) => b.text() === caption)!
  const tap = async (caption: string) => {
    await button(caption).trigger('click')
    await flushPromises()
  }
  // A dialog can stay in the document with display none, so being present is not enough to count
  // as shown.
  const shown = (selector: string) => {
    const dialog = document.querySelector<HTMLElement>(selector)
    return dialog !== null && dialog.style.display !== 'none'
  }
  return {
    ...screen,
    tap,
    // Taken by position, the second button of the screen, because its caption is missing while a
    // claim is running.
    claimButton: () => screen.wrapper.findAll('.activity-screen__button')[1]!,
    packetShown: () => shown('.red-packet-dialog'),
    packetText: () => document.querySelector('.red-packet-dialog__text')?.textContent,
    authShown: () => shown('.taobao-auth-dialog'),
  }
}

beforeEach(() => {
  freshStore()
  localStorage.clear()
  // The dialogs are looked up in the whole document, so one left by an earlier test would
  // otherwise be found first.
  document.body.innerHTML = ''
  // Arranged anew for each test, as clearAllMocks does not undo the rejection or the 1.5 set by
  // single tests.
  vi.mocked(postRedPacket).mockResolvedValue({ data: { newfriend: 1, oldfriend: 0 } })
})
afterEach(() => vi.clearAllMocks())

describe('new-friend gift screen', () => {
  it.each(['免费升级VIP', '领取现金红包'])(
    'signed out, %s asks for a sign-in and opens the login screen',
    async (caption) => {
      // Mounted without a user, so signIn is not called.
      const { tap, path, toasts } = await mountGift()
      await tap(caption)
      expect(toasts()).toEqual(['请先登录~'])
      expect(path()).toBe('/login')
      expect(postRedPacket).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['an ordinary member', 'common'],
    ['a VIP member', 'vip'],
  ] as const)('免费升级VIP opens the upgrade screen for %s', async (_case, level) => {
    // The level makes no difference for this button, unlike for the claim.
    const { tap, path } = await mountGift(member({ level }))
    await tap('免费升级VIP')
    expect(path()).toBe('/vip/hongmeng')
  })

  it('an ordinary member is sent to the upgrade, and nothing is asked of the backend', async () => {
    const { tap, path, toasts } = await mountGift(member({ level: 'common' }))
    await tap('领取现金红包')
    expect(toasts()).toEqual(['抱歉！请先升级为VIP~'])
    expect(path()).toBe('/vip/hongmeng')
    expect(postRedPacket).not.toHaveBeenCalled()
    expect(getUserInfo).not.toHaveBeenCalled()
  })

  it('a VIP member with Taobao bound gets the red packet shown as 1.0 元; a second tap only recalls it', async () => {
    // An amount of 1.5 tells the two displays apart: the dialog still reads 1.0 元, while the store
    // and the toast of the second tap carry 1.5.
    vi.mocked(postRedPacket).mockResolvedValue({ data: { newfriend: 1.5, oldfriend: 0 } })
    const { tap, store, toasts, packetShown, packetText } = await mountGift(member())
    await tap('领取现金红包')
    expect(postRedPacket).toHaveBeenCalledExactlyOnceWith('newfriend')
    expect(store.redPackets).toEqual({ newfriend: 1.5, oldfriend: 0 })
    expect(packetShown()).toBe(true)
    expect(packetText()).toBe('1.0 元')

    await tap('领取现金红包')
    // The list holds one toast after two taps, so the successful claim itself raised none.
    expect(toasts()).toEqual(['朋友，您已经领过1.5元注册红包啦~'])
    expect(postRedPacket).toHaveBeenCalledTimes(1)
  })

  it('quick repeated taps send one claim', async () => {
    // Keeps the claim unanswered, so that the further taps fall within the running request.
    const answer = holdAnswer(postRedPacket)
    const { claimButton, tap } = await mountGift(member())
    await tap('领取现金红包')
    // The spinner has taken the caption's place; the button takes no taps until the answer.
    await claimButton().trigger('click')
    await claimButton().trigger('click')
    expect(postRedPacket).toHaveBeenCalledTimes(1)
    answer({ newfriend: 1, oldfriend: 0 })
    await flushPromises()
    expect(claimButton().text()).toBe('领取现金红包')
  })

  it('a VIP member not known to be bound: the profile is asked again, then the Taobao dialog opens', async () => {
    // The fresh profile agrees with the stored one, so the claim stops at the dialog.
    vi.mocked(getUserInfo).mockResolvedValue({ data: member({ hasBindTaobao: false }) })
    const { tap, authShown } = await mountGift(member({ hasBindTaobao: false }))
    await tap('领取现金红包')
    expect(getUserInfo).toHaveBeenCalledTimes(1)
    expect(postRedPacket).not.toHaveBeenCalled()
    expect(authShown()).toBe(true)
    expect(document.querySelector('.taobao-auth-dialog')?.textContent).toContain('需要先获得淘宝授权')

    // The dialog is not reached through the wrapper, hence the search in the document and the
    // native click.
    const cancel = [...document.querySelectorAll<HTMLElement>('.taobao-auth-dialog button')].find(
      (b) => b.textContent?.trim() === '取消',
    )!
    cancel.click()
    await flushPromises()
    expect(getTaobaoOauthPath).not.toHaveBeenCalled()
  })

  it('claims at once when the refreshed profile reports the binding made meanwhile', async () => {
    // Here the stored profile is out of date: it says not bound, the answer says bound, and the
    // same tap goes on to the claim without a second one.
    vi.mocked(getUserInfo).mockResolvedValue({ data: member() })
    const { tap, packetShown } = await mountGift(member({ hasBindTaobao: false }))
    await tap('领取现金红包')
    expect(postRedPacket).toHaveBeenCalledExactlyOnceWith('newfriend')
    expect(packetShown()).toBe(true)
  })

  // The flag picks the request that fails: true goes straight to the claim, false runs into the
  // profile refresh first.
  it.each([
    ['the claim', true, () => vi.mocked(postRedPacket).mockRejectedValue(new ResponseError('活动太火爆了'))],
    [
      'the profile refresh',
      false,
      () => vi.mocked(getUserInfo).mockRejectedValue(new ResponseError('活动太火爆了')),
    ],
  ])(
    'a failure of %s shows its message and leaves the record as it was',
    async (_case, hasBindTaobao, fail) => {
      // Runs after the shared set-up, so its rejection replaces the default answer.
      fail()
      const { tap, store, toasts, packetShown, claimButton } = await mountGift(member({ hasBindTaobao }))
      await tap('领取现金红包')
      expect(toasts()).toEqual(['活动太火爆了'])
      expect(store.redPackets).toEqual({ newfriend: 0, oldfriend: 0 })
      expect(packetShown()).toBe(false)
      // The caption is back, so the button has left its loading state and the user can try again.
      expect(claimButton().text()).toBe('领取现金红包')
    },
  )
})
