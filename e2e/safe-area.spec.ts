import { expect, test, type Locator, type Page } from '@playwright/test'
import { catalogueProduct, copyDialog, openDetailSignedIn } from './support.ts'

// A phone with a notch: the page covers the whole screen (viewport-fit=cover), and the browser reports the insets
// to env(safe-area-inset-*) as a phone's WebView does. The sides are set too, as a phone held sideways has them.
const INSETS = { top: 47, right: 12, bottom: 34, left: 12 }
const VIEWPORT = { width: 375, height: 667 }

test.beforeEach(async ({ page }) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
})

/** The part's box lies inside the safe area. */
async function expectClear(part: Locator, what: string): Promise<void> {
  await expect(part).toBeVisible()
  const box = (await part.boundingBox())!
  expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(INSETS.top)
  expect(box.x, `${what}: left`).toBeGreaterThanOrEqual(INSETS.left)
  expect(box.x + box.width, `${what}: right`).toBeLessThanOrEqual(VIEWPORT.width - INSETS.right)
  expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(VIEWPORT.height - INSETS.bottom)
}

/** The bar itself still runs from the top edge, so its colour fills the space behind the notch. */
async function expectFromTopEdge(bar: Locator): Promise<void> {
  expect((await bar.boundingBox())!.y).toBe(0)
}

const headers: [string, string, (page: Page) => Locator, (page: Page) => Locator][] = [
  [
    'the page header',
    '/#/about/us',
    (page) => page.locator('.nav-header'),
    (page) => page.getByRole('button', { name: '返回' }),
  ],
  [
    "an agreement's fixed header",
    '/#/agreement/privacy',
    (page) => page.locator('.nav-header'),
    (page) => page.locator('.nav-header__mid'),
  ],
  [
    'the search bar',
    '/#/search/list',
    (page) => page.locator('.search-top-bar'),
    (page) => page.locator('.search-top-bar__box'),
  ],
  [
    "the mine tab's header",
    '/#/home/user',
    (page) => page.locator('.mine-header'),
    (page) => page.locator('.mine-header__user'),
  ],
  [
    "the find tab's notice",
    '/#/home/find',
    (page) => page.locator('.find__notice'),
    (page) => page.locator('.find__notice .van-notice-bar__wrap'),
  ],
]

for (const [what, path, bar, content] of headers) {
  test(`${what} keeps its content clear of the notch and the corners`, async ({ page }) => {
    await page.goto(path)
    await expectClear(content(page), what)
    await expectFromTopEdge(bar(page))
  })
}

test("the detail screen's back button and the poster overlay keep clear of the notch and the corners", async ({
  page,
  request,
}) => {
  await openDetailSignedIn(page, await catalogueProduct(request, 'jd'))
  await expectClear(page.getByRole('button', { name: '返回' }), 'the back button over the picture')
  await page.getByRole('button', { name: '分享赚钱' }).click()
  await copyDialog(page).getByRole('button', { name: '生成海报' }).click()
  const poster = page.getByRole('dialog', { name: '分享海报' })
  await expectClear(poster.getByRole('img', { name: '分享海报' }), 'the poster')
  await expectClear(poster.getByRole('button', { name: '保存图片' }), 'the poster buttons')
})
