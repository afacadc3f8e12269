/*
 * Mounts the withdrawal list with a mocked wallet-flow request and follows one path: the first tab
 * loads on mounting, then a tap on another tab sends a second request. The recorded calls show
 * which filters each tab sends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SvgIcon from '@/components/SvgIcon.vue'
import { postWalletFlow } from '@/core/api/money.ts'
import { blankRouter, makeFlow, signIn } from './money.fixture.ts'
import WithdrawListScreen from './WithdrawListScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postWalletFlow: vi.fn() }))

describe('withdrawal detail screen', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    // Calls recorded on the mock outlive a test, and the check of the requests needs a list that
    // starts empty.
    vi.clearAllMocks()
  })

  it('opens on the applications being processed and asks for the state of each tab', async () => {
    signIn()
    vi.mocked(postWalletFlow).mockResolvedValue({
      data: [makeFlow({ platform: 'qovra', status: 'pending', amount: 5, item_id: 'a***@example.com' })],
    })
    const router = await blankRouter('/withdraw/list')
    const wrapper = mount(WithdrawListScreen, { global: { plugins: [router], components: { SvgIcon } } })
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe('处理中')
    expect(wrapper.find('.wallet-flow-card').text()).toContain('提现账户:a***@example.com')

    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === '失败')!
      .trigger('click')
    // Comparing JSON text also pins the order of the keys, and the array pins the order and number
    // of requests.
    expect(vi.mocked(postWalletFlow).mock.calls.map(([filters]) => JSON.stringify(filters))).toEqual([
      '{"platform":"qovra","status":"pending","type":"withdraw"}',
      '{"platform":"qovra","status":"failed","type":"withdraw"}',
    ])
  })
})
