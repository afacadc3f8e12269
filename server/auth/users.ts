import type { UserInfo } from '../../contract/user.ts'
import type { Clock } from '../providers/clock.ts'
import type { Db } from '../database/schema.ts'
import { unauthorized } from '../plugins/api-errors.ts'
import { compiledRead } from '../database/compiled-read.ts'

/** The record of a user; those of the last signed-in requests are kept until the next commit. */
const userRead = compiledRead(
  (db: Db, userId: number) => db.selectFrom('users').selectAll().where('id', '=', userId),
  { keepUntilCommit: 10_000 },
)

/** The user record the app shows, read from storage; balances turn from fen into yuan here. */
export async function userInfoOf(db: Db, userId: number): Promise<UserInfo> {
  const [row] = await userRead(db, userId)
  if (!row) throw unauthorized()
  return {
    id: String(row.id),
    unionid: row.unionid || null,
    avatar: row.avatar,
    nickname: row.nickname,
    areaCode: row.area_code,
    phone: row.phone ?? '',
    score: row.score,
    level: row.level,
    unsettled: row.unsettled_fen / 100,
    withdrawl: row.withdrawl_fen / 100,
    withdrawed: row.withdrawed_fen / 100,
    total: row.total_fen / 100,
    hasBindTaobao: row.taobao_nickname !== '',
    alipay: { trueName: row.alipay_true_name, account: row.alipay_account },
    taobaoUser: { nickname: row.taobao_nickname },
    isWechatInstalled: false,
  }
}

/**
 * The id of the account of a phone number, opening an ordinary member's account when there is none. Two
 * sign-ins of a new number at once open one account: the second insert does nothing and reads the first.
 */
export async function userIdForPhone(db: Db, clock: Clock, areaCode: string, phone: string): Promise<number> {
  await db
    .insertInto('users')
    .values({ area_code: areaCode, phone, nickname: `小蔻螺${phone.slice(-4)}`, created_at: clock.now() })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute()
  const { id } = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', phone)
    .executeTakeFirstOrThrow()
  return id
}
