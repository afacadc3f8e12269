// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ProductItem } from '../../contract/search.ts'
import { seedCatalogue } from '../catalogue/seed.ts'
import { FIRST_ORDER_LIMIT } from '../catalogue/first-order.ts'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'

/**
 * One app and one catalogue serve all tests here, which works because they only send requests and
 * change no data themselves.
 */
let app: TestApp

beforeAll(async () => {
  app = await makeTestApp()
  seedCatalogue(app.deps.db, 300)
})
afterAll(() => app.close())

/**
 * Sends no authorization header, so the 200 below shows that the list needs no session.
 */
const post = (payload: object) => app.inject({ method: 'POST', url: '/api/v1/product/list', payload })

describe('/product/list', () => {
  it('answers anybody the cheap best sellers of the platform asked for, as whole product records', async () => {
    const answer = await post({ productListFilters: { platform: 'taobao', status: 'order_first' } })
    // The body is passed as the failure message, so an unexpected status shows the server's
    // answer.
    expect(answer.statusCode, answer.body).toBe(200)
    const list: ProductItem[] = answer.json().data
    // Without this check an empty list would pass, as the loop below would have nothing to test.
    expect(list.length).toBeGreaterThan(0)
    expect(list.length).toBeLessThanOrEqual(FIRST_ORDER_LIMIT)
    for (const item of list) {
      expect(item.platform).toBe('taobao')
      expect(item.priceQh).toBeLessThanOrEqual(19.9)
      // What the product screen reads after a tile is opened.
      expect(item.itemUrl).toContain(String(item.itemId))
      expect(item.images.length).toBeGreaterThan(0)
      expect(item.rebate.vip).toBeGreaterThanOrEqual(item.rebate.common)
    }
    const sales = list.map((item) => Number(item.sale))
    // Sorts a copy because sort works in place; sorting `sales` itself would compare the array
    // with itself and pass in any order. Equal sales may stand next to each other.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })

  // The message names the full path of the wrong field, or the missing top-level one.
  it.each([
    [
      'another status',
      { productListFilters: { platform: 'taobao', status: 'hot' } },
      '参数 productListFilters.status 不正确',
    ],
    [
      'an unknown platform',
      { productListFilters: { platform: 'amazon', status: 'order_first' } },
      '参数 productListFilters.platform 不正确',
    ],
    ['no filter', {}, '缺少参数 productListFilters'],
  ])('refuses %s with a readable message', async (_case, payload, message) => {
    const answer = await post(payload)
    expect(answer.statusCode).toBe(400)
    expect(answer.json().message).toBe(message)
  })
})
