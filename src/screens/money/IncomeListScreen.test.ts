/*
 * Mounts the income detail screen with its own Pinia and router and checks what it requests and
 * lists. The active Pinia has to be set before signIn or useAppStore runs, since both tests and
 * screen work on that store. Answers of postWalletFlow land in wallet flows that the withdrawal
 * list shares, which is why the first test starts with an entry already there.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import SvgIcon from '@/components/SvgIcon.vue'
import { useAppStore } from '@/core/store.ts'
import { postWalletFlow } from '@/core/api/money.ts'
import { blankRouter, makeFlow, signIn } from './money.fixture.ts'
import IncomeListScreen from './IncomeListScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postWalletFlow: vi.fn() }))

describe('income detail screen', () => {
  beforeEach(() => {
    localStorage.clear()
    setActivePinia(createPinia())
    vi.clearAllMocks()
  })

  it('opens on Taobao income, lists the shared wallet flows, and asks for the platform of each tab', async () => {
    signIn()
    // Stands for entries loaded by another screen, which must not appear under this one.
    useAppStore().updateWalletFlow([makeFlow({ trade_id: 'left over from the withdrawal list' })])
    vi.mocked(postWalletFlow).mockResolvedValue({ data: [makeFlow({ platform: 'qovra', name: '新人红包' })] })
    const router = await blankRouter('/income/list')
    const wrapper = mount(IncomeListScreen, { global: { plugins: [router], components: { SvgIcon } } })
    // Read before the promises settle: the old entry is already gone and the answer has not been
    // drawn yet.
    expect(wrapper.find('.wallet-flow-card').exists()).toBe(false)
    await flushPromises()
    expect(wrapper.find('.wallet-flow-card').text()).toContain('类型:新人红包')

    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === '小蔻螺')!
      .trigger('click')
    // Comparing the JSON text fixes the order of the keys too, which an object comparison would
    // ignore.
    expect(vi.mocked(postWalletFlow).mock.calls.map(([filters]) => JSON.stringify(filters))).toEqual([
      '{"platform":"taobao","status":"success","type":"income"}',
      '{"platform":"qovra","status":"success","type":"income"}',
    ])
  })

  it('signed out: sends nothing and the mine tab takes its place', async () => {
    const router = await blankRouter('/income/list')
    mount(IncomeListScreen, { global: { plugins: [router], components: { SvgIcon } } })
    await flushPromises()
    // The guard has to act before the first load, because even one request would fail this check.
    expect(postWalletFlow).not.toHaveBeenCalled()
    expect(router.currentRoute.value.path).toBe('/home/user')
  })
})
