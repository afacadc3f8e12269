/*
 * Walks the lists reached from the tab bar: the hot list, the curated list, the Eleme offers and
 * the browsing history. Most checks pair what the screen shows with the request or answer behind
 * it. Those waits are created before the click that triggers them and awaited afterwards, since a
 * request that has already left is not seen. Cases that need a user sign in first, and the Taobao
 * binding then borrows that session from the page.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { authHeaders, signIn } from './support.ts'

const selectedTab = '.home-footbar .van-tabbar-item--active'
const cards = (page: Page) => page.locator('.product-card')
/**
 * Does not wait: it answers an empty array when no card is drawn yet, so callers first await a
 * visible card or poll.
 */
const cardTitles = (page: Page) => page.locator('.product-card__title').allTextContents()
const activeTab = (page: Page) => page.locator('.van-tab--active')
const headerTitle = (page: Page) => page.locator('.nav-header__mid')

/** The body of the next request to an API path, once it has left. */
const nextBody = (page: Page, path: string) =>
  page.waitForRequest((sent) => sent.url().endsWith(`/api/v1/${path}`)).then((sent) => sent.postDataJSON())

async function openTab(page: Page, caption: '首页' | '发现' | '我的'): Promise<void> {
  await page.locator('.home-footbar').getByText(caption, { exact: true }).click()
}

/** Binds a Taobao account to the signed-in user through the sandbox's authorisation page. */
async function bindTaobao(page: Page, request: APIRequestContext): Promise<void> {
  // The call is made outside the page, so it carries the page's credentials; signIn must have run
  // before.
  const path = await request.get('/api/v1/taobao/oauth/path', {
    headers: await authHeaders(page),
  })
  const { url } = (await path.json()).data as { url: string }
  // The `state` in the address ties the authorisation to this user. For an address ending in
  // ?state=abc, the form posts state=abc, and the page itself never leaves the app.
  const state = new URL(url).searchParams.get('state')!
  const confirmed = await request.post('/sandbox/taobao/authorize', { form: { state } })
  expect(confirmed.ok()).toBe(true)
}

test('the app starts on /home with 首页 selected', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.locator(selectedTab)).toHaveText('首页')
  await expect(page).toHaveTitle('小蔻螺')
  // Lengths in rem scale with this value: at 50px, 1.5rem is 75px.
  const rootFontSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
  expect(rootFontSize).toBe('50px')
})

test('the JD hot list opens on 热销爆品 from the index tab, changes category and opens a product', async ({
  page,
}) => {
  await signIn(page)
  await openTab(page, '首页')
  const opening = nextBody(page, 'hot/list')
  await page.getByRole('button', { name: '京东', exact: true }).click()
  await expect(page).toHaveURL(/#\/hot\/list$/)
  expect(await opening).toEqual({ hotListFilters: { type: 'rexiaobaopin', platform: 'jd' } })
  await expect(headerTitle(page)).toHaveText('京东热卖榜')
  await expect(activeTab(page)).toHaveText('热销爆品')
  await expect(cards(page).first()).toBeVisible()
  // Two decimals are required: 12.50 passes, 12.5 and ¥12.50 do not.
  await expect(page.locator('.product-card__price-qh').first()).toHaveText(/^\d+\.\d\d$/)

  // Created only after the opening request has been awaited, because nextBody takes the first
  // request to the path, whatever its filter.
  const reload = nextBody(page, 'hot/list')
  await page.getByRole('tab', { name: '数码家电' }).click()
  expect(await reload).toEqual({ hotListFilters: { type: 'shumajiadian', platform: 'jd' } })
  await expect(activeTab(page)).toHaveText('数码家电')
  await expect(cards(page).first()).toBeVisible()

  const [title] = await cardTitles(page)
  await cards(page).first().click()
  await expect(page).toHaveURL(/#\/search\/detail$/)
  await expect(page.locator('.detail-summary')).toContainText(title.trim())
})

test('独家高佣 opens its curated list, a platform tab narrows it, and after the back arrow it opens on 全部', async ({
  page,
}) => {
  await page.goto('/#/home/find')
  const opening = nextBody(page, 'xproduct/list')
  await page.getByRole('button', { name: '独家高佣' }).click()
  await expect(page).toHaveURL(/#\/find\/xlist$/)
  // The first opening asks for taobao, with 淘宝 active; the reopening further down asks for all
  // platforms, with 全部 active.
  expect(await opening).toEqual({ xproListFilters: { type: 'sole_agent', platform: 'taobao' } })
  await expect(headerTitle(page)).toHaveText('独家高佣')
  await expect(activeTab(page)).toHaveText('淘宝')
  await expect(cards(page).first()).toBeVisible()

  // Matches by path alone. The cards awaited above show that the opening answer is already in, so
  // this one belongs to the 京东 tab.
  const jd = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/xproduct/list'))
  await page.getByRole('tab', { name: '京东' }).click()
  const { data } = (await (await jd).json()) as {
    data: { platform: string; soleAgent: boolean; title: string }[]
  }
  // `every` is true of an empty array, so the list must first be shown to hold something.
  expect(data.length).toBeGreaterThan(0)
  expect(data.every((item) => item.platform === 'jd' && item.soleAgent)).toBe(true)
  await expect(page.locator('.product-card__title').first()).toHaveText(data[0].title)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/home\/find$/)
  const again = nextBody(page, 'xproduct/list')
  await page.getByRole('button', { name: '独家高佣' }).click()
  expect(await again).toEqual({ xproListFilters: { type: 'sole_agent', platform: 'all' } })
  await expect(activeTab(page)).toHaveText('全部')
})

test('分享赚钱 of the Eleme fruit offer copies a text naming 生鲜水果 and 特价天天吃', async ({
  page,
  request,
}) => {
  await signIn(page)
  // Needs the signed-in page from the line above, whose credentials it reuses.
  await bindTaobao(page, request)
  await openTab(page, '发现')
  await page.getByRole('button', { name: '饿了么' }).click()
  await expect(page).toHaveURL(/#\/find\/eleme$/)

  const link = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/eleme/link'))
  // Counted from zero: this is the second offer on the page, the fruit one.
  await page.getByRole('button', { name: '分享赚钱' }).nth(1).click()
  const { clickUrl } = ((await (await link).json()) as { data: { clickUrl: string } }).data
  const dialog = page.locator('.copy-dialog')
  await expect(dialog.getByText('复制后分享')).toBeVisible()
  // Taken as raw textContent because toHaveText collapses white space, and the line breaks are
  // part of what is checked.
  const text = await dialog.locator('.copy-dialog__content').evaluate((node) => node.textContent ?? '')
  expect(text.split('\n')).toEqual([
    '【饿了么-生鲜水果】特价天天吃~',
    '',
    `下单链接：${clickUrl}`,
    '',
    '复制链接打开网页下单即可~',
  ])

  await dialog.getByRole('button', { name: '复制内容' }).click()
  // The message is awaited before the clipboard is read, so that the copy has finished.
  await expect(page.getByText('复制成功!')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
  const offerPage = await request.get(clickUrl)
  expect(await offerPage.text()).toContain('特价天天吃')
})

test('the browsing history lists the products just viewed, newest first', async ({ page }) => {
  await signIn(page)
  await openTab(page, '首页')
  await page.getByRole('button', { name: '拼多多', exact: true }).click()
  // A visible second card guarantees the two titles taken next.
  await expect(cards(page).nth(1)).toBeVisible()
  const [first, second] = (await cardTitles(page)).map((title) => title.trim())
  // Opens card 0, then card 1. Awaiting the address after each move keeps the next click or goBack
  // from acting on the page being left.
  for (const index of [0, 1]) {
    await cards(page).nth(index).click()
    await expect(page).toHaveURL(/#\/search\/detail$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/hot\/list$/)
  }
  await page.getByRole('button', { name: '返回' }).click()
  await openTab(page, '我的')
  await page.getByText('浏览历史').click()
  await expect(page).toHaveURL(/#\/search\/history$/)
  await expect(headerTitle(page)).toHaveText('历史商品记录')
  // Polled because cardTitles does not wait. The match is exact: card 1 was viewed last and comes
  // first, and no further entry may appear.
  await expect
    .poll(async () => (await cardTitles(page)).map((title) => title.trim()))
    .toEqual([second, first])
})
