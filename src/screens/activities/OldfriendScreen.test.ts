/*
 * Mounts the old-friend red packet screen with its request mocked and follows a draw from the
 * button tap to what the user sees. mountDraw signs in a VIP with Taobao bound, mounts the screen
 * and returns the helpers that tap and inspect it. The answer of postRedPacket has to be set
 * before draw runs, because the tap sends the request straight away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { createDefaultUserInfo } from '@/core/state.ts'
import { postRedPacket } from '@/core/api/lists.ts'
import { ResponseError } from '@/core/api/response-error.ts'
import OldfriendScreen from './OldfriendScreen.vue'

vi.mock('@/core/api/lists.ts', () => ({ postRedPacket: vi.fn() }))

async function mountDraw() {
  signIn({ ...createDefaultUserInfo(), level: 'vip', hasBindTaobao: true })
  // packetShown searches the document, which only finds attached nodes, so the screen is mounted
  // into the body.
  const screen = await mountScreen(OldfriendScreen, {
    path: '/activity/oldfriend',
    mount: { attachTo: document.body },
  })
  const draw = async () => {
    await screen.wrapper.find('.activity-screen__button').trigger('click')
    await flushPromises()
  }
  const dialog = () => document.querySelector<HTMLElement>('.red-packet-dialog')
  // A dialog that is absent and one that is rendered but hidden with display none both count as
  // not shown.
  return { ...screen, draw, packetShown: () => dialog() !== null && dialog()!.style.display !== 'none' }
}

beforeEach(() => {
  freshStore()
  localStorage.clear()
  // Empties the body so that no dialog from an earlier test can answer the document queries.
  document.body.innerHTML = ''
})
afterEach(() => vi.clearAllMocks())

describe('old-friend lucky red packet screen', () => {
  it('shows the drawn amount with two decimals, and a second tap only recalls it', async () => {
    vi.mocked(postRedPacket).mockResolvedValue({ data: { newfriend: 1, oldfriend: 5.5 } })
    const { draw, toasts } = await mountDraw()
    await draw()
    expect(postRedPacket).toHaveBeenCalledExactlyOnceWith('oldfriend')
    expect(document.querySelector('.red-packet-dialog__text')?.textContent).toBe('5.50 元')

    // The amount is now recalled as 5.5, without the padding of the dialog's 5.50, and the request
    // count stays at 1.
    await draw()
    expect(toasts()).toEqual(['朋友，您已经领过5.5元幸运红包啦~'])
    expect(postRedPacket).toHaveBeenCalledTimes(1)
  })

  it('a refusal of the backend shows its message; no dialog, and the record stays', async () => {
    vi.mocked(postRedPacket).mockRejectedValue(new ResponseError('累计完成有效订单3次才可以抽取哦~'))
    const { draw, toasts, store, packetShown } = await mountDraw()
    await draw()
    expect(toasts()).toEqual(['累计完成有效订单3次才可以抽取哦~'])
    expect(packetShown()).toBe(false)
    expect(store.redPackets).toEqual({ newfriend: 0, oldfriend: 0 })
  })
})
