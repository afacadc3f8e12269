/*
 * Checks how search texts enter the app, by typing or from the clipboard on a resume, and what is
 * sent for them. `watchSearches` records the requests, so tests can tell a fresh search from
 * results shown again, and `searchFromIndex` gives the typed searches one common start. The
 * clipboard tests act out resumes and then read the clipboard back: an offered text has been
 * removed from it, while a text the app copied itself stays.
 */
import { expect, test, type Page } from '@playwright/test'
import type { SearchObj } from '../contract/search.ts'
import {
  catalogueProduct,
  copyDialog,
  countClipboardReads,
  openDetailSignedIn,
  resume,
  resumeWithClipboard,
  searchPrompt,
  signIn,
} from './support.ts'

/** Every /search/obj request the page sends from now on, as its search request. */
function watchSearches(page: Page): SearchObj[] {
  // The array is returned at once and keeps growing as requests go out, so callers read it again
  // rather than copy it. Requests made before the call are not in it.
  const sent: SearchObj[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/search/obj')) sent.push(request.postDataJSON().searchObj)
  })
  return sent
}

/** Types the text into the index screen's paste box and searches it. */
async function searchFromIndex(page: Page, text: string): Promise<void> {
  // The box exists on the home screen only, so callers must have brought the page there first.
  await expect(page).toHaveURL(/#\/home$/)
  await page.locator('.index__box textarea').fill(text)
  await page.locator('.index__search').click()
  await expect(page).toHaveURL(/#\/search\/list$/)
}

const cards = (page: Page) => page.locator('.product-card')
const activeSort = (page: Page) => page.locator('.sort-bar .van-tab--active')
/**
 * The arrow is an SVG `use` element, and its `href` names the icon, which tells the direction
 * shown.
 */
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
  // Exactly one request so far; the comparison also catches a search sent twice.
  expect(sent.map((searchObj) => searchObj.content)).toEqual(['耳机'])

  // The system back key leaves the results in the store.
  await page.goBack()
  await searchFromIndex(page, '连衣裙')
  await expect(page.locator('.search-top-bar__input')).toHaveValue('连衣裙')
  await expect(cards(page).first()).toContainText('连衣裙')
  // Old results must be gone altogether, not merely pushed below the new ones.
  await expect(cards(page).filter({ hasText: '耳机' })).toHaveCount(0)
  expect(sent.map((searchObj) => searchObj.content)).toEqual(['耳机', '连衣裙'])

  // The title is remembered to show that going back brings the same first card, without a new
  // request.
  const title = await cards(page).first().locator('.product-card__title').innerText()
  await cards(page).first().click()
  await expect(page).toHaveURL(/#\/search\/detail$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/search\/list$/)
  await expect(cards(page).first().locator('.product-card__title')).toHaveText(title)
  // Still the two searches from above: neither opening the product nor returning added a third.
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
  // The request follows the tap with a delay, so the last entry is polled instead of read once.
  await expect.poll(() => sent.at(-1)?.sort).toBe('price_asc')
  await expect(activeSort(page)).toContainText('价格')

  // The back arrow empties the list, but the request keeps its sort for the next search.
  await page.locator('.search-top-bar__back').click()
  await searchFromIndex(page, '耳机')
  // Waits for the count, not for the sort: the second request already had `price_asc`, so a check
  // of the last entry would pass before the third one is sent.
  await expect.poll(() => sent.length).toBe(3)
  expect(sent[2]).toMatchObject({ content: '耳机', sort: 'price_asc' })
  await expect(activeSort(page)).toContainText('价格')
  // Only the active tab has a direction; the sale tab shows the neutral icon.
  expect([await arrow(page, 'price'), await arrow(page, 'sale')]).toEqual(['#icon-order_asc', '#icon-order'])
  const prices = await cards(page).locator('.product-card__price-qh').allInnerTexts()
  // Compared as numbers, since as text 100 would come before 99. `toSorted` returns a new array,
  // so the order on the page is held against a sorted copy.
  expect(prices.map(Number)).toEqual(prices.map(Number).toSorted((a, b) => a - b))

  // The next tap on the same tab turns the sort that is shown.
  await page.locator('[data-sort="price"]').click()
  await expect.poll(() => sent.at(-1)?.sort).toBe('price_desc')
  expect(await arrow(page, 'price')).toBe('#icon-order_desc')
})

test('a resume with copied text raises the search prompt, and 确认操作 opens the search results', async ({
  page,
}) => {
  await page.goto('/')
  await page.waitForFunction(() => Boolean(window.cordova))
  // A text of digits alone is expected to raise no prompt, while the words below do.
  await resumeWithClipboard(page, '123456')
  await expect(page.getByText('搜索以下内容吗？')).toBeHidden()

  await resumeWithClipboard(page, '无线蓝牙耳机')
  const prompt = page.getByRole('dialog', { name: '搜索以下内容吗？' })
  await expect(prompt.getByText('搜索以下内容吗？')).toBeVisible()
  await expect(prompt.getByText('无线蓝牙耳机')).toBeVisible()
  await prompt.getByRole('button', { name: '确认操作' }).click()
  await expect(page).toHaveURL(/#\/search\/list$/)
  await expect(prompt).toBeHidden()
  // The text that was offered is no longer on the clipboard, so a further resume does not find it
  // there.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
})

test('a 20-line clipboard text shows as 8 lines in the prompt and is searched whole', async ({ page }) => {
  const text = Array.from({ length: 20 }, (_, i) => `第${i + 1}行 复制的内容`).join('\n')
  await page.goto('/')
  await page.waitForFunction(() => Boolean(window.cordova))
  await resumeWithClipboard(page, text)
  const body = searchPrompt(page).locator('.search-prompt__text')
  await expect(body).toBeVisible()
  // The dialog's opening animation could move or scale the boxes while they are measured.
  await page.waitForFunction(() => document.getAnimations().length === 0)

  // Lines are counted by what the page paints: the line boxes of the text whose middle lies inside the text's box,
  // which clips away everything under it.
  const painted = await body.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    const lineHeight = parseFloat(style.lineHeight)
    const range = document.createRange()
    range.selectNodeContents(element)
    // A set, because one painted line can consist of several rectangles, which must count once.
    const rows = new Set<number>()
    for (const rect of range.getClientRects()) {
      const middle = (rect.top + rect.bottom) / 2
      // With a line height of 20 and a box 160 high, the eighth line has its middle at 150 and
      // becomes row 7; the ninth, at 170, lies outside and is not counted.
      if (rect.height > 0 && middle > box.top && middle < box.bottom)
        rows.add(Math.floor((middle - box.top) / lineHeight))
    }
    return { lines: rows.size, lineHeight, fontSize: parseFloat(style.fontSize) }
  })
  // Allows a difference below 0.05 px, so a font size of 15 needs a line height of 18.
  expect(painted.lineHeight).toBeCloseTo(painted.fontSize * 1.2, 1)
  expect(painted.lines).toBe(8)

  // Waiting starts before the tap, so that the request cannot slip by. The whole text is expected
  // in it, including the 12 lines the prompt does not show.
  const searched = page.waitForRequest((sent) => sent.url().endsWith('/api/v1/search/obj'))
  await searchPrompt(page).getByRole('button', { name: '确认操作' }).click()
  expect((await searched).postDataJSON().searchObj.content).toBe(text)
})

test('a text the app copied itself is not offered back on the next resumes; another text is', async ({
  page,
  request,
}) => {
  const product = await catalogueProduct(request, 'jd')
  await openDetailSignedIn(page, product)
  await page.getByRole('button', { name: '分享赚钱' }).click()
  // Read from the dialog before copying, to have the exact text the clipboard should hold
  // afterwards.
  const shareText = await copyDialog(page).locator('.copy-dialog__content').innerText()
  await copyDialog(page).getByRole('button', { name: '复制内容' }).click()
  await expect(page.getByText('复制成功!')).toBeVisible()

  // Counting starts after the app's own copy, so the rounds below count reads made on resumes.
  const reads = await countClipboardReads(page)
  // Two rounds, because the app must go on recognising its own text and not just skip it once.
  for (let round = 1; round <= 2; round += 1) {
    await resume(page)
    // Without this wait the checks could run before the app has looked at the clipboard, and would
    // then prove nothing.
    await reads.reached(round)
    // The app decides at once once it has the text: an offered text would be gone from the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText)
    await expect(searchPrompt(page)).toBeHidden()
  }
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText)

  await resumeWithClipboard(page, '无线蓝牙耳机')
  await expect(searchPrompt(page).getByText('无线蓝牙耳机')).toBeVisible()
  // The foreign text was taken off the clipboard when it was offered, before any button was
  // tapped.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
})
