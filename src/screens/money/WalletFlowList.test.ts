/*
 * Runs the same two tests against the income and withdrawal detail screens, which share one
 * request and one list of wallet flows in the store. The cases table holds what differs between
 * them: route, sample record, tabs and expected filters. A deferred answer splits the first test
 * into the state before and after loading, and the second checks that a signed-out visit sends
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Envelope } from '@contract/envelope.ts'
import type { WalletFlowRecord } from '@contract/money.ts'
import { postWalletFlow } from '@/core/api/money.ts'
import { deferred, freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { makeFlow } from './money.fixture.ts'
import IncomeListScreen from './IncomeListScreen.vue'
import WithdrawListScreen from './WithdrawListScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postWalletFlow: vi.fn() }))

interface Case {
  screen: Component
  path: string
  record: Partial<WalletFlowRecord>
  /**
   * The tab expected to be active when the screen opens; tab below is the one tapped afterwards.
   */
  openingTab: string
  cardText: string
  tab: string
  /**
   * The expected requests as JSON text, first the one sent on opening and then the one sent by the
   * tap.
   */
  filters: string[]
}

/**
 * Income varies the platform and keeps the status at success, while withdrawals keep the platform
 * at qovra and vary the status.
 */
const cases: [string, Case][] = [
  [
    'income detail',
    {
      screen: IncomeListScreen,
      path: '/income/list',
      record: { platform: 'qovra', name: '新人红包' },
      openingTab: '淘宝',
      cardText: '类型:新人红包',
      tab: '小蔻螺',
      filters: [
        '{"platform":"taobao","status":"success","type":"income"}',
        '{"platform":"qovra","status":"success","type":"income"}',
      ],
    },
  ],
  [
    'withdrawal detail',
    {
      screen: WithdrawListScreen,
      path: '/withdraw/list',
      record: { platform: 'qovra', status: 'pending', amount: 5, item_id: 'a***@example.com' },
      openingTab: '处理中',
      cardText: '提现账户:a***@example.com',
      tab: '失败',
      filters: [
        '{"platform":"qovra","status":"pending","type":"withdraw"}',
        '{"platform":"qovra","status":"failed","type":"withdraw"}',
      ],
    },
  ],
]

describe.each(cases)('%s screen', (_, { screen, path, record, openingTab, cardText, tab, filters }) => {
  beforeEach(() => {
    localStorage.clear()
    freshStore()
    // Both screens use the same mock, so calls left from one case would show up in the filters of
    // the next.
    vi.clearAllMocks()
  })

  it('opens on its first filter, replaces the shared wallet flows, and asks for the filter of each tab', async () => {
    // An entry of the other list sits in the store before the screen opens, as when a user moves
    // between the two.
    signIn().updateWalletFlow([makeFlow({ trade_id: 'left over from the other list' })])
    const answer = deferred<Envelope<WalletFlowRecord[]>>()
    vi.mocked(postWalletFlow).mockReturnValue(answer.promise)
    const { wrapper } = await mountScreen(screen, { path })
    // The answer is still pending, so this shows that the old entry is removed on opening and not
    // merely overwritten later.
    expect(wrapper.find('.wallet-flow-card').exists()).toBe(false)
    answer.resolve({ data: [makeFlow(record)] })
    await flushPromises()
    expect(wrapper.find('.van-tab--active').text()).toBe(openingTab)
    // Exactly one card, so the answer replaces the shared entries instead of being added to them.
    expect(wrapper.findAll('.wallet-flow-card')).toHaveLength(1)
    expect(wrapper.find('.wallet-flow-card').text()).toContain(cardText)

    await wrapper
      .findAll('.van-tab')
      .find((node) => node.text() === tab)!
      .trigger('click')
    // The request goes out during the click, so no further flush is needed before reading the
    // calls.
    expect(vi.mocked(postWalletFlow).mock.calls.map(([sent]) => JSON.stringify(sent))).toEqual(filters)
  })

  it('signed out: sends nothing and the mine tab takes its place', async () => {
    // No signIn here: the fresh store of beforeEach has no user.
    const { path: at } = await mountScreen(screen, { path })
    await flushPromises()
    expect(postWalletFlow).not.toHaveBeenCalled()
    expect(at()).toBe('/home/user')
  })
})
