/*
 * Checks how the trail of one order is drawn, from the link to the settlement or the lapse.
 * mountTrail sets the mocked answer, opens the route with the order number and reads each step
 * back as a title, a status and a grey flag. The times are built in UTC and expected in China
 * time, eight hours ahead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { TrailStep } from '@contract/trail.ts'
import { copyTextKey } from '@/app/shell/index.ts'
import { postOrderTrail } from '@/core/api/money.ts'
import { freshStore, mountScreen, signIn } from '@/test-kit.ts'
import { makeFlow } from './money.fixture.ts'
import OrderTrailScreen from './OrderTrailScreen.vue'

vi.mock('@/core/api/money.ts', () => ({ postOrderTrail: vi.fn() }))

// 2026-03-01 10:00:00 in China.
const AT = Date.UTC(2026, 2, 1, 2, 0, 0)
/**
 * In milliseconds, the unit of the step times; five of them after AT give the 10:05:00 expected
 * for the payment.
 */
const MINUTE = 60 * 1000

const link: TrailStep = { step: 'link', at: AT, via: 'link', itemTitle: '纯棉短袖T恤', platform: 'pdd' }
const paid: TrailStep = { step: 'paid', at: AT + 5 * MINUTE, tradeId: '260301-123456789012345', paid: 49.9 }

async function mountTrail(trail: TrailStep[]) {
  vi.mocked(postOrderTrail).mockResolvedValue({ data: trail })
  // The provided copy function writes into this array, so no clipboard is needed and the copied
  // text can be compared.
  const copied: string[] = []
  const screen = await mountScreen(OrderTrailScreen, {
    path: '/order/trail?tradeId=260301-123456789012345',
    mount: {
      global: { provide: { [copyTextKey as symbol]: async (text: string) => void copied.push(text) } },
    },
  })
  // The trail arrives through a promise, so without this the steps would be read before they are
  // drawn.
  await flushPromises()
  const { wrapper } = screen
  // The status is read from the class that Vant puts on a step, while grey comes from the screen's
  // own class. Keeping them apart shows whether the two agree.
  const steps = () =>
    wrapper.findAll('.van-step').map((step) => ({
      title: step.find('.trail-step__title').text(),
      status: ['finish', 'process', 'waiting'].find((status) => step.classes(`van-step--${status}`)),
      grey: step.find('.trail-step').classes('trail-step--waiting'),
    }))
  return { ...screen, copied, steps }
}

describe('order trail screen', () => {
  beforeEach(() => {
    freshStore()
    signIn()
    vi.clearAllMocks()
  })

  it('asks for the order of its route and draws the steps not reached yet grey, with the expected day', async () => {
    const { wrapper, steps } = await mountTrail([
      link,
      paid,
      { step: 'received', at: null },
      // 2026-04-20 00:00 in China.
      { step: 'settled', at: null, expectedAt: Date.UTC(2026, 3, 19, 16), reward: 3.2, entry: null },
    ])
    expect(postOrderTrail).toHaveBeenCalledWith('260301-123456789012345')
    // The last step reached is the one in process, those before it are finished, and those with a
    // null time are waiting and grey.
    expect(steps()).toEqual([
      { title: '领取链接', status: 'finish', grey: false },
      { title: '下单付款', status: 'process', grey: false },
      { title: '确认收货', status: 'waiting', grey: true },
      { title: '结算入账', status: 'waiting', grey: true },
    ])
    const text = wrapper.text()
    expect(text).toContain('拼多多 · 纯棉短袖T恤')
    expect(text).toContain('2026-03-01 10:00:00')
    // The payment is padded to two decimals, whereas the reward further down stays 3.2 as it was
    // received.
    expect(text).toContain('付款金额：49.90 元')
    expect(text).toContain('2026-03-01 10:05:00')
    expect(text).toContain('等待确认收货')
    expect(text).toContain('预估奖励：3.2 元')
    expect(text).toContain('预计4月20日结算')
  })

  it('copies the order number with 复制', async () => {
    const { wrapper, copied, toasts } = await mountTrail([link, paid])
    await wrapper.find('.trail-step__copy').trigger('click')
    await flushPromises()
    expect(copied).toEqual(['260301-123456789012345'])
    expect(toasts()).toEqual(['复制成功!'])
  })

  it('ends a settled order with the reward and its line of the income detail', async () => {
    // Shares the order number and the reward with the steps below, so the card at the end can be
    // compared with the same order.
    const entry = makeFlow({
      amount: 3.2,
      platform: 'pdd',
      trade_id: paid.tradeId,
      created_at: '2026-04-20 00:00:30',
    })
    const { wrapper, steps } = await mountTrail([
      link,
      paid,
      { step: 'received', at: AT + 3 * 24 * 60 * MINUTE },
      { step: 'settled', at: Date.UTC(2026, 3, 19, 16, 0, 30), expectedAt: null, reward: 3.2, entry },
    ])
    // With every step reached, the settlement itself remains in process, as the last one reached.
    expect(steps().map((step) => step.status)).toEqual(['finish', 'finish', 'finish', 'process'])
    expect(wrapper.findAll('.trail-step__reward').at(-1)!.text()).toBe('结算奖励：3.2 元')
    // The texts of the card run together without separators. Its amount reads 3.20 although the
    // step above it shows the same reward as 3.2.
    expect(wrapper.find('.wallet-flow-card').text()).toBe(
      `奖励金额:3.20 元订单编号:${paid.tradeId}结算时间:2026-04-20 00:00:30`,
    )
  })

  it('opens the trail of an order claimed by its number with 找回订单', async () => {
    // The first step is still of the kind link; its via value 'claim' is what changes the title
    // from 领取链接 to 找回订单.
    const { steps } = await mountTrail([
      { step: 'link', at: AT, via: 'claim', itemTitle: 'T恤', platform: 'jd' },
      paid,
    ])
    expect(steps()[0]).toEqual({ title: '找回订单', status: 'finish', grey: false })
  })

  it('ends a lapsed order with 已失效 and the platform’s reason', async () => {
    // A lapsed trail stops at the lapse: no receipt or settlement is drawn as waiting after it,
    // and the lapse counts as the step in process.
    const { wrapper, steps } = await mountTrail([
      link,
      paid,
      { step: 'lapsed', at: AT + 24 * 60 * MINUTE, reason: '订单已退款，平台取消了本单奖励' },
    ])
    expect(steps().at(-1)).toEqual({ title: '已失效', status: 'process', grey: false })
    expect(wrapper.find('.trail-step__reason').text()).toBe('订单已退款，平台取消了本单奖励')
    expect(wrapper.find('.order-trail__lapsed').exists()).toBe(true)
  })
})
