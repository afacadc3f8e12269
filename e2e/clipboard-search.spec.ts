import { expect, test, type Page } from '@playwright/test'
import type { SearchObj } from '../contract/search.ts'
import { signIn } from './support.ts'

/** Every /search/obj request the page sends from now on, as its search request. */
function watchSearches(page: Page): SearchObj[] {
  const sent: SearchObj[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/search/obj')) sent.push(request.postDataJSON().searchObj)
  })
  return sent
}

/** Types the text into the index screen's paste box and searches it. */
async function searchFromIndex(page: Page, text: string): Promise<void> {
  await expect(page).toHaveURL(/#\/home$/)
  await page.locator('.index__box textarea').fill(text)
  await page.locator('.index__search').click()
  await expect(page).toHaveURL(/#\/search\/list$/)
}

const cards = (page: Page) => page.locator('.product-card')
const activeSort = (page: Page) => page.locator('.sort-bar .van-tab--active')
const arrow = (page: Page, tab: 'price' | 'sale') =>
  page.locator(`[data-sort="${tab}"] use`).getAttribute('href')

test('results are kept only for the text they were made for: a new text searches anew, a product and back sends nothing', async ({
  page,
}) => {
  await signIn(page)
  const sent = watchSearches(page)
  await page.goto('/#/home')

  await searchFromIndex(page, '耳机')
  await expect(cards(page).first()).toContainText('耳机')
  expect(sent.map((searchObj) => searchObj.content)).toEqual(['耳机'])

  // The system back key leaves the results in the store.
  await page.goBack()
  await searchFromIndex(page, '连衣裙')
  await expect(page.locator('.search-top-bar__input')).toHaveValue('连衣裙')
  await expect(cards(page).first()).toContainText('连衣裙')
  await expect(cards(page).filter({ hasText: '耳机' })).toHaveCount(0)
  expect(sent.map((searchObj) => searchObj.content)).toEqual(['耳机', '连衣裙'])

  const title = await cards(page).first().locator('.product-card__title').innerText()
  await cards(page).first().click()
  await expect(page).toHaveURL(/#\/search\/detail$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/search\/list$/)
  await expect(cards(page).first().locator('.product-card__title')).toHaveText(title)
  expect(sent).toHaveLength(2)
})

test('the highlighted sort and its arrows show the sort the next search sends, also after leaving', async ({
  page,
}) => {
  const sent = watchSearches(page)
  await page.goto('/#/home')
  await searchFromIndex(page, '耳机')
  await expect(cards(page).first()).toBeVisible()

  await page.locator('[data-sort="price"]').click()
  await expect.poll(() => sent.at(-1)?.sort).toBe('price_asc')
  await expect(activeSort(page)).toContainText('价格')

  // The back arrow empties the list, but the request keeps its sort for the next search.
  await page.locator('.search-top-bar__back').click()
  await searchFromIndex(page, '耳机')
  await expect.poll(() => sent.length).toBe(3)
  expect(sent[2]).toMatchObject({ content: '耳机', sort: 'price_asc' })
  await expect(activeSort(page)).toContainText('价格')
  expect([await arrow(page, 'price'), await arrow(page, 'sale')]).toEqual(['#icon-order_asc', '#icon-order'])
  const prices = await cards(page).locator('.product-card__price-qh').allInnerTexts()
  expect(prices.map(Number)).toEqual(prices.map(Number).toSorted((a, b) => a - b))

  // The next tap on the same tab turns the sort that is shown.
  await page.locator('[data-sort="price"]').click()
  await expect.poll(() => sent.at(-1)?.sort).toBe('price_desc')
  expect(await arrow(page, 'price')).toBe('#icon-order_desc')
})
