/*
 * Mounts the recent links screen with a mocked conversion request and a clock starting at NOW,
 * then checks what each link says about its order and where tapping leads. Both tests go through
 * mountLinks, which sets the answer before mounting because the screen's content comes from it.
 * The clock, store and sign-in are prepared earlier still, in beforeEach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecentConversion } from '@contract/trail.ts'
import { postConvertRecent } from '@/core/api/money.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import RecentLinksScreen from './RecentLinksScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postConvertRecent: vi.fn() }))

/**
 * Months count from 0, so this is 1 March 2026, 10:00 in China (UTC+8); a default link, taken 10
 * minutes earlier, reads 09:50:00.
 */
const NOW = Date.UTC(2026, 2, 1, 2, 0, 0)
const MINUTE = 60 * 1000

/**
 * By default no order is known and its expected time is still 20 minutes ahead; tests override
 * what moves a link out of that state.
 */
function makeLink(overrides: Partial<RecentConversion>): RecentConversion {
  return {
    itemId: '1001',
    itemTitle: '纯棉短袖T恤',
    picUrl: '',
    platform: 'pdd',
    at: NOW - 10 * MINUTE,
    tradeId: null,
    orderExpectedBy: NOW + 20 * MINUTE,
    ...overrides,
  }
}

async function mountLinks(links: RecentConversion[]) {
  vi.mocked(postConvertRecent).mockResolvedValue({ data: links })
  const screen = await mountScreen(RecentLinksScreen, { path: '/order/links' })
  await flushPromises()
  // Queries the DOM on each call, so the states can be read again after time has passed.
  const states = () => screen.wrapper.findAll('.recent-link__state').map((state) => state.text())
  return { ...screen, states }
}

describe('recent links screen', () => {
  beforeEach(() => {
    // Timeouts stay real; only the date and intervals wait for a test to advance them.
    vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setInterval', 'clearInterval'] })
    freshStore()
    signIn()
    vi.clearAllMocks()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('tells each link’s order, and offers 没有看到订单？ once the time for one has passed', async () => {
    const { states, wrapper, router } = await mountLinks([
      makeLink({ tradeId: '260301-123456789012345', itemTitle: '已买的' }),
      makeLink({ itemTitle: '刚领的' }),
      makeLink({ itemTitle: '早领的', at: NOW - 40 * MINUTE, orderExpectedBy: NOW - 10 * MINUTE }),
    ])
    expect(wrapper.findAll('.recent-link__title').map((title) => title.text())).toEqual([
      '已买的',
      '刚领的',
      '早领的',
    ])
    expect(wrapper.find('.recent-link__grey').text()).toBe('拼多多 · 领取于 2026-03-01 09:50:00')
    expect(states()).toEqual(['已下单，查看奖励进度', '暂无订单，下单后约10～15分钟同步', '没有看到订单？'])

    // The screen stays open while the second link's time passes too.
    vi.advanceTimersByTime(20 * MINUTE)
    // The clock now equals the second link's orderExpectedBy, so reaching that moment already
    // counts as passed.
    await flushPromises()
    expect(states()[1]).toBe('没有看到订单？')

    await wrapper.find('.recent-link__order').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/order/trail?tradeId=260301-123456789012345')
  })

  it('explains a missing order and leads to 找回订单 on the link’s platform', async () => {
    const { wrapper, router } = await mountLinks([
      makeLink({ platform: 'jd', orderExpectedBy: NOW - MINUTE }),
    ])
    expect(wrapper.find('.recent-link__help').exists()).toBe(false)
    await wrapper.find('.recent-link__ask').trigger('click')
    const help = wrapper.find('.recent-link__help').text()
    expect(help).toContain('没有通过这条链接')
    expect(help).toContain('其他App分享的链接')
    expect(help).toContain('10～15分钟')
    await wrapper.find('.recent-link__claim').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/order/bind?platform=jd')
  })
})
