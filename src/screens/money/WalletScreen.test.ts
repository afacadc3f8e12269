/*
 * Mounts the wallet screen on a store filled with the given balances, then checks the three
 * figures it renders and the pages its buttons open. Each case starts from a fresh store.
 * mountWallet writes the balances before mounting, and the figures function it returns reads the
 * texts from the DOM when called.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createDefaultUserInfo } from '@/core/state.ts'
import { useAppStore } from '@/core/store.ts'
import { freshStore, mountScreen } from '@/test-kit.ts'
import WalletScreen from './WalletScreen.vue'

async function mountWallet(balances: { withdrawl: number; withdrawed: number } | null) {
  if (balances) useAppStore().updateUserInfo({ ...createDefaultUserInfo(), ...balances })
  const { wrapper, router } = await mountScreen(WalletScreen, { path: '/wallet/index' })
  const figures = () => [
    wrapper.find('.wallet__available').text(),
    ...wrapper.findAll('.wallet__half').map((half) => half.text()),
  ]
  return { wrapper, router, figures }
}

describe('wallet screen', () => {
  beforeEach(() => freshStore())

  // The middle figure is the sum of the other two: 3 + 7 gives 10. In floating point 0.1 + 0.2 is
  // 0.30000000000000004, so the third row fails if the sum is shown unrounded.
  it.each([
    [{ withdrawl: 3, withdrawed: 7 }, ['3 元', '累计到账：10 元', '已提现：7 元']],
    [{ withdrawl: 12.5, withdrawed: 0 }, ['12.5 元', '累计到账：12.5 元', '已提现：0 元']],
    [{ withdrawl: 0.1, withdrawed: 0.2 }, ['0.1 元', '累计到账：0.3 元', '已提现：0.2 元']],
    [null, ['0 元', '累计到账：0 元', '已提现：0 元']],
  ])('balances %j show as %j', async (balances, expected) => {
    const { figures } = await mountWallet(balances)
    expect(figures()).toEqual(expected)
  })

  it.each([
    ['申请提现', '/withdraw/apply'],
    ['收益明细', '/income/list'],
    ['提现明细', '/withdraw/list'],
  ])('%s opens %s, also when signed out', async (caption, path) => {
    const { wrapper, router } = await mountWallet(null)
    await wrapper
      .findAll('[role="button"]')
      .find((item) => item.text() === caption)!
      .trigger('click')
    // The click only starts the navigation, which finishes asynchronously.
    await flushPromises()
    expect(router.currentRoute.value.path).toBe(path)
  })
})
