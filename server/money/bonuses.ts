import { writeTransaction, type Db } from '../db.ts'
import type { BonusListFilters, BonusRecord, BonusStatus, BonusType } from '../../contract/bonus.ts'
import { chinaTime } from './china-time.ts'
import { fenToYuan } from './amount.ts'
import { creditIncome } from './ledger.ts'

/*
 * Subsidies: money the app grants on its own account (activity red packets, invitation rewards, order
 * subsidies). A subsidy in "success" or "xsettled" has reached the wallet: it is written together with one
 * income wallet flow of platform "qovra" that credits withdrawl and total, in one immediate transaction, so the
 * ledger's invariant (ledger.ts) keeps holding and auditLedger counts the money like any other income. One in
 * "pending" or "failed" moves no money.
 */

export interface NewBonus {
  userId: number
  type: BonusType
  status: BonusStatus
  /** What the subsidy is for, its caption in the list ("新人红包"). */
  name: string
  amountFen: number
  /** For invitation rewards, the invited user's nickname. */
  nickname?: string
  /** Pays for something at most once per user: a second subsidy with the same code is refused. */
  code?: string
}

export type BonusResult =
  { ok: true; bonusId: number; flowId: number | null } | { ok: false; reason: 'duplicate' }

const CREDITED: ReadonlySet<BonusStatus> = new Set(['success', 'xsettled'])

/** Writes a subsidy and, when it has reached the wallet, its income flow; refuses a code the user already has. */
export function creditBonus(db: Db, bonus: NewBonus, nowMs: number): BonusResult {
  if (!Number.isSafeInteger(bonus.amountFen) || bonus.amountFen <= 0)
    throw new RangeError(`Bad bonus amount ${bonus.amountFen}`)
  return writeTransaction(db, (): BonusResult => {
    if (bonus.code !== undefined) {
      const taken = db
        .prepare('SELECT 1 FROM bonuses WHERE user_id = ? AND code = ?')
        .get(bonus.userId, bonus.code)
      if (taken) return { ok: false, reason: 'duplicate' }
    }
    const flowId = CREDITED.has(bonus.status)
      ? creditIncome(
          db,
          { userId: bonus.userId, platform: 'qovra', name: bonus.name },
          bonus.amountFen,
          nowMs,
        )
      : null
    const result = db
      .prepare(
        `INSERT INTO bonuses (user_id, type, status, name, amount_fen, nickname, code, flow_id, created_at, created_ms)
           VALUES (@userId, @type, @status, @name, @amountFen, @nickname, @code, @flowId, @createdAt, @nowMs)`,
      )
      .run({
        ...bonus,
        nickname: bonus.nickname ?? '',
        code: bonus.code ?? null,
        flowId,
        createdAt: chinaTime(nowMs),
        nowMs,
      })
    return { ok: true, bonusId: Number(result.lastInsertRowid), flowId }
  })
}

/** The user's subsidies of one kind and state, newest first. */
export function listBonuses(db: Db, userId: number, { type, status }: BonusListFilters): BonusRecord[] {
  const rows = db
    .prepare(
      `SELECT name, amount_fen, nickname, created_at FROM bonuses
       WHERE user_id = ? AND type = ? AND status = ? ORDER BY created_ms DESC, id DESC`,
    )
    .all(userId, type, status) as Array<Omit<BonusRecord, 'amount'> & { amount_fen: number }>
  return rows.map(({ amount_fen, ...row }) => ({ ...row, amount: fenToYuan(amount_fen) }))
}
