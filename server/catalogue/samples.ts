import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import type { Db } from '../database/schema.ts'
import { lockName } from '../database/locking.ts'
import { transaction } from '../database/transaction.ts'
import { seedItemId } from './generate.ts'
import { clickUrl, createClick } from './links.ts'
import { itemUrl, saveProduct, type Product } from './product.ts'
import { catalogueProduct } from './resolve.ts'

/** Sample products per platform on the sandbox's catalogue page. */
export const SAMPLES_PER_PLATFORM = 3

/**
 * The account that the sample share codes were handed out to: a friend who shared them, as it were. Its
 * phone is no mobile number, so nobody signs in as it; purchases through its codes are its orders.
 */
const SAMPLE_SHARER = { phone: 'sandbox-samples', nickname: '小蔻螺样例' }

/** A sample product with texts that the search resolves to it. */
export interface Sample {
  product: Product
  /** The product's page on its platform. */
  itemLink: string
  /** A share code of a converted link, as Taobao share codes look. */
  shareCode: string
  /** A shared message carrying a converted link, as shoppers pass links on. */
  shareText: string
}

async function sharerId(db: Db, now: number): Promise<number> {
  await db
    .insertInto('users')
    .values({ phone: SAMPLE_SHARER.phone, nickname: SAMPLE_SHARER.nickname, created_at: now })
    .onConflict((conflict) => conflict.column('phone').doNothing())
    .execute()
  const { id } = await db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', SAMPLE_SHARER.phone)
    .executeTakeFirstOrThrow()
  return id
}

/** The sharer's code for a product, handed out on the first call and the same ever after. */
async function sampleCode(db: Db, userId: number, product: Product, now: number): Promise<string> {
  const known = await db
    .selectFrom('clicks')
    .select('code')
    .where('user_id', '=', userId)
    .where('platform', '=', product.platform)
    .where('item_id', '=', product.itemId)
    .orderBy('created_at')
    .executeTakeFirst()
  return (
    known?.code ??
    (await createClick(db, { userId, platform: product.platform, itemId: product.itemId, createdAt: now }))
  )
}

/** The first products of each platform's catalogue, with an item link, a share code and a shared message each. */
export function catalogueSamples(db: Db, origin: string, now: number): Promise<Record<Platform, Sample[]>> {
  return transaction(db, async (trx) => {
    // Two first visits at once hand out one code per product.
    await lockName(trx, 'catalogue-samples')
    const userId = await sharerId(trx, now)
    const samples = {} as Record<Platform, Sample[]>
    for (const platform of PLATFORMS) {
      samples[platform] = []
      for (let index = 0; index < SAMPLES_PER_PLATFORM; index++) {
        const itemId = seedItemId(platform, index)
        const product = await saveProduct(trx, await catalogueProduct(trx, platform, itemId))
        const code = await sampleCode(trx, userId, product, now)
        samples[platform].push({
          product,
          itemLink: itemUrl(product),
          shareCode: `￥${code}￥`,
          shareText: `【${product.title}】${clickUrl(origin, code)} 点击链接直接打开`,
        })
      }
    }
    return samples
  })
}
