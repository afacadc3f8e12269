import { PLATFORMS, type Platform } from '../../contract/platform.ts'
import { writeTransaction, type Db } from '../db.ts'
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

function sharerId(db: Db, now: number): number {
  db.prepare('INSERT OR IGNORE INTO users (phone, nickname, created_at) VALUES (?, ?, ?)').run(
    SAMPLE_SHARER.phone,
    SAMPLE_SHARER.nickname,
    now,
  )
  return db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(SAMPLE_SHARER.phone) as number
}

/** The sharer's code for a product, handed out on the first call and the same ever after. */
function sampleCode(db: Db, userId: number, product: Product, now: number): string {
  const known = db
    .prepare('SELECT code FROM clicks WHERE user_id = ? AND platform = ? AND item_id = ? ORDER BY created_at')
    .pluck()
    .get(userId, product.platform, product.itemId) as string | undefined
  return (
    known ?? createClick(db, { userId, platform: product.platform, itemId: product.itemId, createdAt: now })
  )
}

/** The first products of each platform's catalogue, with an item link, a share code and a shared message each. */
export function catalogueSamples(db: Db, origin: string, now: number): Record<Platform, Sample[]> {
  return writeTransaction(db, () => {
    const userId = sharerId(db, now)
    const samplesOf = (platform: Platform) =>
      Array.from({ length: SAMPLES_PER_PLATFORM }, (_, index) => {
        const itemId = seedItemId(platform, index)
        const product = saveProduct(db, catalogueProduct(db, platform, itemId))
        const code = sampleCode(db, userId, product, now)
        return {
          product,
          itemLink: itemUrl(product),
          shareCode: `￥${code}￥`,
          shareText: `【${product.title}】${clickUrl(origin, code)} 点击链接直接打开`,
        }
      })
    return Object.fromEntries(PLATFORMS.map((platform) => [platform, samplesOf(platform)])) as Record<
      Platform,
      Sample[]
    >
  })
}
