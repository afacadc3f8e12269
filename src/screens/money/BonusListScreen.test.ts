/*
 * Drives the subsidy list through its two tab bars and checks both the filters sent to
 * postBonusList and the cards drawn from its answer. mountBonuses waits for the opening load, so
 * cards and sent can be read as soon as it returns. The mocked answer is the same for every
 * filter, which means that differences between the tabs come from the screen itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BonusRecord } from '@contract/bonus.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { postBonusList } from '@/core/api/membership.ts'
import BonusListScreen from './BonusListScreen.vue'

vi.mock('@/core/api/membership.ts', () => ({ postBonusList: vi.fn() }))

/**
 * A complete record whose fields a test can override one by one.
 */
const bonus = (overrides: Partial<BonusRecord> = {}): BonusRecord => ({
  name: '新人红包',
  amount: 1,
  nickname: '小明',
  created_at: '2026-06-18 10:30:00',
  ...overrides,
})

async function mountBonuses() {
  const screen = await mountScreen(BonusListScreen, { path: '/bonus/list' })
  await flushPromises()
  const { wrapper } = screen
  const tapTab = async (label: string) => {
    await wrapper
      .findAll('.van-tab')
      .find((tab) => tab.text() === label)!
      .trigger('click')
    // Lets the reload started by the tab finish, so that the cards read next belong to the new
    // tab.
    await flushPromises()
  }
  const cards = () => wrapper.findAll('.bonus-card').map((card) => card.text())
  return { ...screen, tapTab, cards }
}

/**
 * The filters of the requests so far, in the order they were sent.
 */
const sent = () => vi.mocked(postBonusList).mock.calls.map(([filters]) => filters)

describe('subsidy list screen', () => {
  beforeEach(() => {
    freshStore()
    signIn()
    vi.mocked(postBonusList).mockResolvedValue({ data: [bonus(), bonus({ name: '幸运红包', amount: 12.5 })] })
  })
  afterEach(() => {
    vi.clearAllMocks()
  })

  it('opens on 红包 and 已激活, and each tab bar keeps the choice of the other', async () => {
    const { tapTab } = await mountBonuses()
    await tapTab('已结算')
    await tapTab('邀请')
    await tapTab('订单')
    await tapTab('已失效')
    // The first entry is the opening load, and each tap adds one request that changes a single
    // field. Tapping 邀请 after 已结算, for example, changes type to member while status stays
    // xsettled.
    expect(sent()).toEqual([
      { type: 'red_packet', status: 'success' },
      { type: 'red_packet', status: 'xsettled' },
      { type: 'member', status: 'xsettled' },
      { type: 'order', status: 'xsettled' },
      { type: 'order', status: 'failed' },
    ])
  })

  it('shows amounts to two decimals, and the 用户: line on the 邀请 tab only', async () => {
    const { tapTab, cards } = await mountBonuses()
    expect(cards()).toEqual([
      '新人红包:1.00 元时间:2026-06-18 10:30:00',
      '幸运红包:12.50 元时间:2026-06-18 10:30:00',
    ])
    await tapTab('邀请')
    expect(cards().every((card) => card.includes('用户:小明'))).toBe(true)
    await tapTab('订单')
    expect(cards().some((card) => card.includes('用户:'))).toBe(false)
  })

  it('sends a signed-out user back to the mine tab without a request', async () => {
    // Replaces the store that beforeEach signed in, so the screen opens signed out.
    freshStore()
    const { path, toasts } = await mountBonuses()
    expect(toasts()).toEqual(['请先登陆~'])
    expect(path()).toBe('/home/user')
    expect(postBonusList).not.toHaveBeenCalled()
  })
})
