import type { Db } from '../database/schema.ts'
import { lockUser } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import type { BonusListFilters, BonusRecord, BonusStatus, BonusType } from '../../contract/bonus.ts'
import { chinaTime } from './china-time.ts'
import { fenToYuan } from './amount.ts'
import { creditIncome } from './ledger.ts'

/*
 * Subsidies: money the app grants on its own account (activity red packets, invitation rewards, order
 * subsidies). A subsidy in "success" or "xsettled" has reached the wallet: it is written together with one
 * income wallet flow of platform "qovra" that credits withdrawl and total, in one transaction, so the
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
export async function creditBonus(db: Db, bonus: NewBonus, nowMs: number): Promise<BonusResult> {
  if (!Number.isSafeInteger(bonus.amountFen) || bonus.amountFen <= 0)
    throw new RangeError(`Bad bonus amount ${bonus.amountFen}`)
  return transaction(db, async (trx): Promise<BonusResult> => {
    await lockUser(trx, bonus.userId)
    if (bonus.code !== undefined) {
      const taken = await trx
        .selectFrom('bonuses')
        .select('id')
        .where('user_id', '=', bonus.userId)
        .where('code', '=', bonus.code)
        .executeTakeFirst()
      if (taken) return { ok: false, reason: 'duplicate' }
    }
    const flowId = CREDITED.has(bonus.status)
      ? await creditIncome(
          trx,
          { userId: bonus.userId, platform: 'qovra', name: bonus.name },
          bonus.amountFen,
          nowMs,
        )
      : null
    const { id } = await trx
      .insertInto('bonuses')
      .values({
        user_id: bonus.userId,
        type: bonus.type,
        status: bonus.status,
        name: bonus.name,
        amount_fen: bonus.amountFen,
        nickname: bonus.nickname ?? '',
        code: bonus.code ?? null,
        flow_id: flowId,
        created_at: chinaTime(nowMs),
        created_ms: nowMs,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { ok: true, bonusId: id, flowId }
  })
}

/** The user's subsidies of one kind and state, newest first. */
export async function listBonuses(
  db: Db,
  userId: number,
  { type, status }: BonusListFilters,
): Promise<BonusRecord[]> {
  const rows = await db
    .selectFrom('bonuses')
    .select(['name', 'amount_fen', 'nickname', 'created_at'])
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('status', '=', status)
    .orderBy('created_ms', 'desc')
    .orderBy('id', 'desc')
    .execute()
  return rows.map(({ amount_fen, ...row }) => ({ ...row, amount: fenToYuan(amount_fen) }))
}
