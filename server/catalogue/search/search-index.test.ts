// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { PLATFORMS } from '../../../contract/platform.ts'
import { openDatabase } from '../../database/connect.ts'
import { databaseBefore } from '../../testing/test-helper.ts'
import { makeProduct, seedItemId } from '../generate.ts'
import { toRow } from '../product.ts'
import { searchProducts } from './rows.ts'
import * as stored from '../../testing/test-sql.ts'
import { onPostgres } from '../../testing/test-database.ts'

/**
 * Fills a database from before the keyword index, opens it with the current code and compares the
 * index's results with a plain substring search over the same rows. The temporary folder holds the
 * old file and is removed at the end.
 */
const folder = mkdtempSync(join(tmpdir(), 'qovra-index-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe.skipIf(onPostgres)('the keyword index of a catalogue that existed before it', () => {
  it('is built by the migration and finds what a substring search finds', async () => {
    const file = join(folder, 'old.sqlite')
    const old = databaseBefore(file, '040')
    const columns = Object.keys(toRow(makeProduct('jd', seedItemId('jd', 0))))
    const insert = old.prepare(
      `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((name) => '@' + name).join(', ')})`,
    )
    for (const platform of PLATFORMS)
      for (let i = 0; i < 200; i++) insert.run(toRow(makeProduct(platform, seedItemId(platform, i))))
    // Closed before the file is opened again, so that the migration starts from a database no
    // other connection holds.
    old.close()

    const db = openDatabase(file)
    let matched = 0
    for (const platform of PLATFORMS) {
      for (const word of ['裙', '手机', '旗舰店', 'polo']) {
        // LIKE over title and shop name is the reference. It has the order and limit expected of
        // the default sort, so the ids can be compared one by one.
        const expected = await stored.values(
          db,
          `SELECT item_id FROM products WHERE platform = ? AND (title || ' ' || shop_nick) LIKE ? ORDER BY rowid LIMIT 100`,
          platform,
          `%${word}%`,
        )
        const found = await searchProducts(db, {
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
    // Keeps the comparison from passing on empty lists alone.
    expect(matched).toBeGreaterThan(100)
    // One entry for each stored product: 3 platforms with 200 each.
    expect(await stored.value(db, 'SELECT COUNT(*) FROM products_search_keys')).toBe(600)
    db.destroy()
  })
})
