// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { drawOldfriendFen } from './red-packets.ts'

const always = (value: number) => () => value

describe('the old-friend draw', () => {
  // With 3 orders and no rewards the weight is 0, so the draw is used as it is: 300 + 700 * 0.5 =
  // 650, and 0.999999 rounds up to 1000.
  it.each([
    ['the lowest draw of a user who just qualifies', 3, 0, 0, 300],
    ['the highest draw', 3, 0, 0.999999, 1000],
    ['a middle draw of a user who just qualifies', 3, 0, 0.5, 650],
  ])('%s', async (_case, orders, rewardFen, random, fen) => {
    expect(drawOldfriendFen(orders, rewardFen, always(random))).toBe(fen)
  })

  it('gives more for the same luck to a user with more orders or more order rewards, never over 10 yuan', async () => {
    const base = drawOldfriendFen(3, 0, always(0.5))
    // Twenty orders above the minimum give weight 2, so 0.5 becomes its cube root, about 0.794,
    // and the amount 856.
    const moreOrders = drawOldfriendFen(23, 0, always(0.5))
    const moreRewards = drawOldfriendFen(3, 20_000, always(0.5))
    expect(moreOrders).toBeGreaterThan(base)
    expect(moreRewards).toBeGreaterThan(base)
    expect(drawOldfriendFen(1000, 10_000_000, always(0.5))).toBeLessThanOrEqual(1000)
  })
})
