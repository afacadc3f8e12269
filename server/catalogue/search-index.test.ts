// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PLATFORMS } from '../../contract/platform.ts'
import { openDatabase } from '../db.ts'
import { databaseBefore } from '../testing/test-helper.ts'
import { makeProduct, seedItemId } from './generate.ts'
import { INSERT_PRODUCT, toRow } from './product.ts'
import { searchProducts } from './search.ts'

const folder = mkdtempSync(join(tmpdir(), 'qovra-index-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('the keyword index of a catalogue that existed before it', () => {
  it('is built by the migration and finds what a substring search finds', () => {
    const file = join(folder, 'old.sqlite')
    // A file rather than a database in memory, because it is closed and opened again below.
    const old = databaseBefore(file, '040')
    const insert = old.prepare(INSERT_PRODUCT)
    for (const platform of PLATFORMS)
      for (let i = 0; i < 200; i++) insert.run(toRow(makeProduct(platform, seedItemId(platform, i))))
    old.close()

    // The products were stored before this call, so their index entries have to come from opening
    // the file.
    const db = openDatabase(file)
    let matched = 0
    for (const platform of PLATFORMS) {
      for (const word of ['裙', '手机', '旗舰店', 'polo']) {
        // The order and limit repeat those of the default sort and SEARCH_LIMIT. The blank between
        // title and shop name stops a word from matching across the two, and LIKE ignores the case
        // of ASCII letters, which matters for "polo".
        const expected = db
          .prepare(
            `SELECT item_id FROM products WHERE platform = ? AND (title || ' ' || shop_nick) LIKE ? ORDER BY rowid LIMIT 100`,
          )
          .pluck()
          .all(platform, `%${word}%`)
        const found = searchProducts(db, {
          platform,
          keywords: word,
          sort: 'default',
          hasCoupon: false,
          isOfficial: false,
          wellTested: false,
          soleAgent: false,
        })
        expect(found.map((p) => p.itemId)).toEqual(expected)
        matched += found.length
      }
    }
    // Two empty lists are equal too, so this proves that the words did find products.
    expect(matched).toBeGreaterThan(100)
    // One entry per product: 3 platforms of 200 products make 600.
    expect(db.prepare('SELECT COUNT(*) FROM products_search_keys').pluck().get()).toBe(600)
    db.close()
  })
})
