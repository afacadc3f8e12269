/*
 * Exercises creditBonus and listBonuses on fresh databases with users from the money fixture.
 * Subsidies pass through creditBonus, which calls creditIncome when the status counts as credited.
 * Balances, wallet flows and the audit are then read to follow the money. The listing cases write
 * rows of differing owner, type, status and time, then filter them.
 */
import { describe, expect, it } from 'vitest'
import type { BonusStatus } from '../../contract/bonus.ts'
import { creditBonus, listBonuses } from './bonuses.ts'
import { auditLedger } from './audit.ts'
import { applyWithdrawal, creditIncome } from './ledger.ts'
import { balances, insertUser, memoryDb } from '../testing/money-fixture.ts'

/**
 * 02:30 UTC is 10:30 in China, which is the time the listing expects.
 */
const NOW = Date.UTC(2026, 5, 18, 2, 30, 0)

describe('crediting subsidies', () => {
  // The second number is what reaches the wallet from the same 888 fen: creditBonus calls
  // creditIncome for the statuses in CREDITED and stores a null flow id for the others.
  it.each<[BonusStatus, number]>([
    ['success', 888],
    ['xsettled', 888],
    ['pending', 0],
    ['failed', 0],
  ])('a %s subsidy puts %i fen in the wallet through one income flow', (status, credited) => {
    const db = memoryDb()
    const user = insertUser(db)
    const result = creditBonus(
      db,
      { userId: user, type: 'red_packet', status, name: '新人红包', amountFen: 888 },
      NOW,
    )
    expect(result.ok).toBe(true)
    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: credited, withdrawed: 0, total: credited })
    const flows = db.prepare('SELECT platform, name, amount_fen, type FROM wallet_flows').all()
    // A credited subsidy has one flow with the subsidy's own name and amount; an uncredited one
    // has none.
    expect(flows).toEqual(
      credited ? [{ platform: 'qovra', name: '新人红包', amount_fen: 888, type: 'income' }] : [],
    )
    expect(auditLedger(db)).toEqual([])
  })

  it('pays one code once per user, and to each user once', () => {
    const db = memoryDb()
    const [first, second] = [insertUser(db), insertUser(db)]
    const packet = {
      type: 'red_packet',
      status: 'success',
      name: '新人红包',
      amountFen: 500,
      code: 'newfriend',
    } as const
    expect(creditBonus(db, { ...packet, userId: first }, NOW).ok).toBe(true)
    // The lookup in creditBonus uses user and code, not the amount, so 900 instead of 500 does not
    // make this a new subsidy.
    expect(creditBonus(db, { ...packet, userId: first, amountFen: 900 }, NOW + 1)).toEqual({
      ok: false,
      reason: 'duplicate',
    })
    expect(creditBonus(db, { ...packet, userId: second }, NOW).ok).toBe(true)
    // Subsidies without a code may repeat.
    const invite = {
      userId: first,
      type: 'member',
      status: 'success',
      name: '邀请奖励',
      amountFen: 100,
    } as const
    // Without a code the lookup is skipped and the column holds null, so identical subsidies are
    // separate rows.
    expect(creditBonus(db, invite, NOW).ok).toBe(true)
    expect(creditBonus(db, invite, NOW).ok).toBe(true)

    // 500 from the packet plus two rewards of 100; the refused 900 adds nothing.
    expect(balances(db, first).withdrawl).toBe(700)
    expect(db.prepare('SELECT COUNT(*) FROM bonuses WHERE user_id = ?').pluck().get(first)).toBe(3)
    expect(auditLedger(db)).toEqual([])
  })

  it('refuses an amount that is not a positive number of fen, writing nothing', () => {
    const db = memoryDb()
    const user = insertUser(db)
    // 0 and -100 fail the positive check, 12.5 and NaN the safe-integer check. Both stand before
    // the transaction in creditBonus, so no row is written for them.
    for (const amountFen of [0, -100, 12.5, Number.NaN]) {
      expect(() =>
        creditBonus(db, { userId: user, type: 'order', status: 'success', name: '订单补贴', amountFen }, NOW),
      ).toThrow(RangeError)
    }
    expect(db.prepare('SELECT COUNT(*) FROM bonuses').pluck().get()).toBe(0)
  })

  it('keeps the audit balanced with subsidies beside order income and withdrawals', () => {
    const db = memoryDb()
    const user = insertUser(db, { alipay: true })
    creditIncome(db, { userId: user, platform: 'qovra', name: '红包' }, 1000, NOW)
    creditBonus(
      db,
      { userId: user, type: 'red_packet', status: 'success', name: '幸运红包', amountFen: 1000 },
      NOW,
    )
    // The pending 300 is stored as a subsidy but stays out of the 2000 of income.
    creditBonus(
      db,
      { userId: user, type: 'member', status: 'pending', name: '邀请奖励', amountFen: 300 },
      NOW,
    )
    expect(applyWithdrawal(db, user, 1500, NOW, NOW)).toEqual({ ok: true, flowId: expect.any(Number) })
    // 1000 + 1000 - 1500 leaves 500. The withdrawal is still pending, so withdrawed stays 0, and
    // total keeps the full income.
    expect(balances(db, user)).toEqual({ unsettled: 0, withdrawl: 500, withdrawed: 0, total: 2000 })
    expect(auditLedger(db)).toEqual([])

    // A subsidy row changed behind the ledger's back shows up as a mismatch.
    db.prepare('UPDATE users SET withdrawl_fen = withdrawl_fen + 1 WHERE id = ?').run(user)
    // The flows still add up to 500, while the users column was raised to 501 directly.
    expect(auditLedger(db)).toEqual([{ userId: user, balance: 'withdrawl', stored: 501, expected: 500 }])
  })
})

describe('listing subsidies', () => {
  it('answers one kind in one state, newest first, in yuan with the China time', () => {
    const db = memoryDb()
    const [user, other] = [insertUser(db), insertUser(db)]
    // Fixes the amount at 100 fen, which the list shows as 1 yuan, and gives a nickname to
    // invitation rewards alone.
    const write = (
      userId: number,
      type: 'red_packet' | 'member',
      status: BonusStatus,
      name: string,
      at: number,
    ) =>
      creditBonus(
        db,
        { userId, type, status, name, amountFen: 100, nickname: type === 'member' ? '小明' : '' },
        at,
      )
    // These two match the filter and lie a minute apart, which settles their order. The three
    // after them differ from it in status, type or owner.
    write(user, 'member', 'success', '邀请奖励一', NOW)
    write(user, 'member', 'success', '邀请奖励二', NOW + 60_000)
    write(user, 'member', 'pending', '邀请奖励三', NOW)
    write(user, 'red_packet', 'success', '新人红包', NOW)
    write(other, 'member', 'success', '别人的奖励', NOW)

    expect(listBonuses(db, user, { type: 'member', status: 'success' })).toEqual([
      { name: '邀请奖励二', amount: 1, nickname: '小明', created_at: '2026-06-18 10:31:00' },
      { name: '邀请奖励一', amount: 1, nickname: '小明', created_at: '2026-06-18 10:30:00' },
    ])
    expect(listBonuses(db, user, { type: 'order', status: 'success' })).toEqual([])
  })
})
