// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { PLATFORMS } from '../../contract/platform.ts'
import { openDatabase } from '../db.ts'
import { makeTestApp } from '../testing/test-helper.ts'
import { COMMON_SHARE, SOLE_AGENT_EXTRA, VIP_SHARE } from './generate.ts'
import { fromRow, SELECT_PRODUCTS, toProductItem, type Product } from './product.ts'
import { CATALOGUE_SIZE, ensureCatalogue, seedCatalogue } from './seed.ts'

/**
 * Goes through the database instead of calling makeProduct, so that the products checked have also
 * been through their rows. Ordering by rowid makes two seedings comparable position by position.
 */
function seeded(perPlatform: number): Product[] {
  const db = openDatabase(':memory:')
  seedCatalogue(db, perPlatform)
  const products = db.prepare(`${SELECT_PRODUCTS} ORDER BY rowid`).all().map(fromRow)
  db.close()
  return products
}

describe('the seed', () => {
  const products = seeded(300)

  it('lays down the same products on every run', () => {
    // Products of a platform lie together, 300 in a row, so the remainder picks the first 20 of
    // each: positions 0 to 19, 300 to 319 and 600 to 619. A smaller seed must equal the start of a
    // larger one.
    expect(seeded(20)).toEqual(products.filter((_, i) => i % 300 < 20))
  })

  it('gives ids in the form of each platform', () => {
    const ids = (platform: string) => products.filter((p) => p.platform === platform).map((p) => p.itemId)
    // Ids must not collide within a platform; seedItemId ensures it by drawing each from a stride
    // of its own.
    for (const platform of PLATFORMS) expect(new Set(ids(platform)).size).toBe(300)
    expect(ids('taobao').every((id) => /^\d{12}$/.test(id))).toBe(true)
    expect(ids('jd').every((id) => /^\d{8,13}$/.test(id))).toBe(true)
    expect(ids('pdd').every((id) => /^\d+$/.test(id))).toBe(true)
  })

  it('keeps the prices in order and the rewards at the shares of the commission', () => {
    for (const p of products) {
      expect(p.priceFen).toBeGreaterThanOrEqual(p.priceZhFen)
      expect(p.priceQhFen).toBe(p.priceZhFen - p.couponFen)
      // couponFen takes at most 40 % of the price, so something always remains to be paid: at 2990
      // fen the largest coupon that fits is 1000, which leaves 1990.
      expect(p.priceQhFen).toBeGreaterThan(0)
      // Rounded to whole fen before the shares are taken, in the same order as makeProduct. For
      // 1990 fen at 1500 basis points, 298.5 becomes 299, and the VIP share of 80 % is 239;
      // without this rounding it would be 238.
      const commission = Math.round((p.priceQhFen * p.commissionBp) / 10000)
      expect(p.rebateCommonFen).toBe(Math.floor((commission * COMMON_SHARE) / 100))
      expect(p.rebateVipFen).toBe(
        Math.floor((commission * (VIP_SHARE + (p.soleAgent ? SOLE_AGENT_EXTRA : 0))) / 100),
      )
    }
    const share = (test: (p: Product) => boolean) => products.filter(test).length / products.length
    // These bounds lie well below the chances in generate.ts, such as 0.3 for official shops and
    // 0.06 for soleAgent. As the products follow from their ids alone, the shares are the same on
    // each run.
    expect(share((p) => p.couponFen === 0)).toBeGreaterThan(0.2)
    expect(share((p) => p.couponFen > 0)).toBeGreaterThan(0.2)
    expect(share((p) => p.priceFen > p.priceZhFen)).toBeGreaterThan(0.2)
    expect(share((p) => p.isOfficial)).toBeGreaterThan(0.1)
    expect(share((p) => p.wellTested)).toBeGreaterThan(0.02)
    expect(share((p) => p.soleAgent)).toBeGreaterThan(0.02)
  })

  it('names official shops the way each platform does', () => {
    const official = (platform: string) => products.filter((p) => p.platform === platform && p.isOfficial)
    expect(official('jd').every((p) => p.shopNick.includes('自营'))).toBe(true)
    expect(official('taobao').every((p) => p.shopNick.includes('旗舰店'))).toBe(true)
    // The origin is arbitrary, since the address expected here is the platform's own.
    const tmall = official('taobao').map((p) => toProductItem(p, 'http://x').itemUrl)
    expect(tmall.every((url) => url.startsWith('https://detail.tmall.com/item.htm?id='))).toBe(true)
    expect(products.filter((p) => !p.isOfficial).some((p) => p.shopNick.includes('自营'))).toBe(false)
  })

  it('writes a whole catalogue within a few seconds, and only into an empty one', () => {
    const db = openDatabase(':memory:')
    const started = performance.now()
    ensureCatalogue(db)
    expect(performance.now() - started).toBeLessThan(5000)
    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n
    expect(count()).toBe(3 * CATALOGUE_SIZE)
    // Leaves the table half full, so that a second call which added anything would show in the
    // count.
    db.prepare('DELETE FROM products WHERE rowid % 2 = 0').run()
    ensureCatalogue(db)
    expect(count()).toBe(1.5 * CATALOGUE_SIZE)
    db.close()
  })
})

describe('product pictures', () => {
  it('serves each picture of a product as SVG with its category word, and nothing beyond them', async () => {
    const app = await makeTestApp()
    seedCatalogue(app.deps.db, 5)
    const product = fromRow(app.deps.db.prepare(`${SELECT_PRODUCTS} LIMIT 1`).get())
    const item = toProductItem(product, app.deps.settings.publicOrigin)
    // The pictures come as absolute URLs, while inject is given just the path.
    const path = (url: string) => new URL(url).pathname
    for (const url of item.images) {
      const answer = await app.inject(path(url))
      expect(answer.statusCode).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^image\/svg\+xml/)
      expect(answer.body).toContain(product.category)
    }
    const last = `/sandbox/img/${product.platform}/${product.itemId}/`
    // Picture numbers run from 1 to imageCount, so one past the end and 0 must both be missing;
    // tmall is no platform of its own here, its shops being under taobao.
    for (const missing of [
      `${last}${product.imageCount + 1}.svg`,
      `${last}0.svg`,
      `/sandbox/img/tmall/${product.itemId}/1.svg`,
    ]) {
      // The path is passed as the message, to tell which address of the loop failed.
      expect((await app.inject(missing)).statusCode, missing).toBe(404)
    }
    await app.close()
  })
})
