/*
 * Walks the ledger through random order histories and checks after every twenty steps that the
 * trails of orderTrail tell the same story as the stored rows. Each step moves a simulated clock
 * on, then records an order, claims one, credits income without an order, or moves an open order
 * to a next status. The database, the clock and the seeded generator are shared by a whole run, so
 * adding or reordering a random draw changes everything that follows it.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../database/schema.ts'
import type { TrailStep } from '../../contract/trail.ts'
import { balances, insertUser, memoryDb, newOrder, seededRandom } from '../testing/money-fixture.ts'
import * as stored from '../testing/test-sql.ts'
import { auditLedger } from './audit.ts'
import { claimOrder, creditIncome, moveOrder, recordOrder } from './ledger.ts'
import { orderTrail } from './order-trail.ts'

const HOUR = 3600 * 1000

interface OrderRow {
  id: number
  user_id: number
  platform: 'taobao' | 'jd' | 'pdd'
  trade_parent_id: string
  status: string
  rebate_fen: number
}

/**
 * Every order's trail beside the ledger's rows: a settled trail shows the one income flow of its order, a
 * lapsed one none, an open one the reward still to come; and the rewards that the trails call settled add up
 * to each user's credited order income.
 */
async function compareTrailsWithLedger(db: Db, users: number[]): Promise<void> {
  for (const userId of users) {
    const orders = await stored.rows<OrderRow>(
      db,
      'SELECT * FROM orders WHERE user_id = ? ORDER BY id',
      userId,
    )
    let settledFen = 0
    for (const order of orders) {
      // The number comes from this user's own rows, so the trail cannot be null, and it always has
      // a payment and a final step.
      const trail = (await orderTrail(db, 1, userId, order.trade_parent_id)) as TrailStep[]
      const last = trail.at(-1)!
      const flows = await stored.rows<{ amount_fen: number; trade_id: string }>(
        db,
        'SELECT amount_fen, trade_id FROM wallet_flows WHERE order_id = ?',
        order.id,
      )
      const context = `order ${order.id} (${order.status})`
      if (order.status === 'xsettled') {
        expect(last, context).toMatchObject({ step: 'settled', at: expect.any(Number) })
        const settled = last as Extract<TrailStep, { step: 'settled' }>
        // Rewards are in yuan and flows in fen, so rounding after the multiplication absorbs
        // floating-point error. Without a flow, orderTrail gives reward 0 and a null entry, which
        // the fallbacks here match.
        expect(Math.round(settled.reward * 100), context).toBe(flows[0]?.amount_fen ?? 0)
        expect(settled.entry?.trade_id ?? null, context).toBe(flows[0]?.trade_id ?? null)
        settledFen += Math.round(settled.reward * 100)
      } else if (order.status === 'failed') {
        expect(last, context).toMatchObject({ step: 'lapsed', reason: expect.any(String) })
        expect(flows, context).toEqual([])
      } else {
        expect(last, context).toMatchObject({ step: 'settled', at: null, entry: null })
        expect(Math.round((last as { reward: number }).reward * 100), context).toBe(order.rebate_fen)
        expect(flows, context).toEqual([])
      }
      // No step is reached after one that is not (an order may lapse unpaid, though).
      const reached = trail.filter((step) => step.step !== 'lapsed').map((step) => step.at !== null)
      // No true may follow the first false: [true, true, false, false] passes, [true, false, true]
      // fails. The -1 case needs its own test, because slice(-1) on a fully reached trail would
      // find the last true and fail it.
      expect(
        reached.indexOf(false) === -1 || !reached.slice(reached.indexOf(false)).includes(true),
        context,
      ).toBe(true)
    }
    const orderIncome = await stored.value(
      db,
      'SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows WHERE user_id = ? AND order_id IS NOT NULL',
      userId,
    )
    // Only the first flow of an order is compared above, so this sum is what catches an order
    // credited twice.
    expect(settledFen, `user ${userId}`).toBe(Number(orderIncome))
    const { total } = await balances(db, userId)
    // What remains is income without an order. The walk makes no withdrawals, whose rows would
    // enter this plain sum although they leave the total unchanged.
    expect(total - settledFen, `user ${userId}`).toBe(
      Number(
        await stored.value(
          db,
          'SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_flows WHERE user_id = ? AND order_id IS NULL',
          userId,
        ),
      ),
    )
  }
  expect(await auditLedger(db)).toEqual([])
}

describe('the trail of every order beside the ledger', () => {
  it.each([1, 2, 3])(
    'agrees through a random walk of orders, claims, settlements and lapses (seed %i)',
    async (seed) => {
      const db = await memoryDb()
      const random = seededRandom(seed)
      const users = [await insertUser(db), await insertUser(db), await insertUser(db)]
      // An empty list gives undefined, so callers check the length first.
      const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]
      let now = Date.UTC(2026, 0, 10)

      for (let step = 0; step < 120; step += 1) {
        now += Math.floor(random() * 48 * HOUR)
        const open = await stored.rows<OrderRow>(
          db,
          "SELECT * FROM orders WHERE status NOT IN ('xsettled', 'failed')",
        )
        const draw = random()
        // Of the draws, 30% record an order, 10% claim, 5% credit other income and 55% move an
        // order. With nothing open, as on the first step, an order is recorded whatever the draw.
        if (draw < 0.3 || open.length === 0) {
          const owner = random() < 0.15 ? null : pick(users)
          const status = random() < 0.5 ? 'unpaid' : 'paid'
          await recordOrder(
            db,
            {
              ...newOrder(owner ?? users[0], Math.floor(random() * 3) * 160, { userId: owner }),
              status,
              waitMs: null,
            },
            now,
          )
        } else if (draw < 0.4) {
          // An order without an owner is in no user's comparison until it is claimed here; with
          // none waiting, the step changes nothing.
          const unowned = open.filter((order) => order.user_id === null)
          if (unowned.length > 0) {
            const order = pick(unowned)
            await claimOrder(db, pick(users), order.platform, order.trade_parent_id, now)
          }
        } else if (draw < 0.45) {
          await creditIncome(db, { userId: pick(users), platform: 'qovra', name: '红包' }, 88, now)
        } else {
          const order = pick(open)
          // Repeated entries are weights: a paid order goes on to unsettled two times in three and
          // fails one time in three.
          const next = {
            unpaid: ['paid', 'failed'],
            paid: ['unsettled', 'unsettled', 'failed'],
            unsettled: ['xsettled', 'xsettled', 'failed'],
          }[order.status as 'unpaid' | 'paid' | 'unsettled']
          await moveOrder(db, order.id, pick(next) as 'paid', now)
        }
        if (step % 20 === 19) await compareTrailsWithLedger(db, users)
      }
      await compareTrailsWithLedger(db, users)
      await db.destroy()
    },
  )
})
