import type { Db } from '../database/schema.ts'
import { mulberry32 } from '../catalogue/random.ts'
import type { NewOrder } from '../money/ledger.ts'
import { testDatabase } from './test-database.ts'

/** A fresh database with the full schema. */
export const memoryDb = testDatabase

let phones = 0

/** Inserts a user straight into storage; with `alipay` the user has a bound account. */
export async function insertUser(db: Db, { alipay = false } = {}): Promise<number> {
  phones += 1
  const { id } = await db
    .insertInto('users')
    .values({
      phone: `1390000${String(phones).padStart(4, '0')}`,
      nickname: '测试用户',
      alipay_true_name: alipay ? '张三' : '',
      alipay_account: alipay ? 'zhangsan@example.com' : '',
      created_at: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export function balances(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select([
      'unsettled_fen as unsettled',
      'withdrawl_fen as withdrawl',
      'withdrawed_fen as withdrawed',
      'total_fen as total',
    ])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow()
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
