import { openDatabase, type Db } from '../db.ts'
import { mulberry32 } from '../catalogue/random.ts'
import type { NewOrder } from '../money/ledger.ts'

/** A fresh in-memory database with the full schema. */
export function memoryDb(): Db {
  return openDatabase(':memory:')
}

let phones = 0

/** Inserts a user straight into storage; with `alipay` the user has a bound account. */
export function insertUser(db: Db, { alipay = false } = {}): number {
  phones += 1
  const result = db
    .prepare(
      `INSERT INTO users (phone, nickname, alipay_true_name, alipay_account, created_at) VALUES (?, '测试用户', ?, ?, 0)`,
    )
    .run(
      `1390000${String(phones).padStart(4, '0')}`,
      alipay ? '张三' : '',
      alipay ? 'zhangsan@example.com' : '',
    )
  return Number(result.lastInsertRowid)
}

export function balances(db: Db, userId: number) {
  return db
    .prepare(
      `SELECT unsettled_fen AS unsettled, withdrawl_fen AS withdrawl, withdrawed_fen AS withdrawed, total_fen AS total
       FROM users WHERE id = ?`,
    )
    .get(userId) as { unsettled: number; withdrawl: number; withdrawed: number; total: number }
}

let trades = 0

export function newOrder(userId: number, rebateFen: number, overrides: Partial<NewOrder> = {}): NewOrder {
  trades += 1
  return {
    userId,
    platform: 'taobao',
    tradeParentId: `T${String(trades).padStart(18, '0')}`,
    itemId: `item-${trades}`,
    itemTitle: '测试商品',
    picUrl: '',
    priceFen: 9900,
    paidFen: 8900,
    rebateFen,
    ...overrides,
  }
}

/** A small seeded generator, so a random sequence of a test can be replayed from its seed. */
export const seededRandom = mulberry32
