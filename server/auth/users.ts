import type { UserInfo } from '../../contract/user.ts'
import type { Clock } from '../clock.ts'
import { statement, type Db, sqliteOf } from '../db.ts'
import { unauthorized } from '../errors.ts'

interface UserRow {
  id: number
  area_code: string
  phone: string
  nickname: string
  avatar: string
  score: number
  level: UserInfo['level']
  unionid: string | null
  taobao_nickname: string
  alipay_true_name: string
  alipay_account: string
  unsettled_fen: number
  withdrawl_fen: number
  withdrawed_fen: number
  total_fen: number
}

/** The user record the app shows, read from storage; balances turn from fen into yuan here. */
export function userInfoOf(db: Db, userId: number): UserInfo {
  const row = statement(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow | undefined
  if (!row) throw unauthorized()
  return {
    id: String(row.id),
    unionid: row.unionid || null,
    avatar: row.avatar,
    nickname: row.nickname,
    areaCode: row.area_code,
    phone: row.phone,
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

/** The id of the account of a phone number, opening an ordinary member's account when there is none. */
export function userIdForPhone(db: Db, clock: Clock, areaCode: string, phone: string): number {
  const existing = sqliteOf(db).prepare('SELECT id FROM users WHERE phone = ?').get(phone) as
    { id: number } | undefined
  if (existing) return existing.id
  const { lastInsertRowid } = sqliteOf(db)
    .prepare('INSERT INTO users (area_code, phone, nickname, created_at) VALUES (?, ?, ?, ?)')
    .run(areaCode, phone, `小蔻螺${phone.slice(-4)}`, clock.now())
  return Number(lastInsertRowid)
}
