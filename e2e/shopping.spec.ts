/*
 * Walks the two ways of using a found product, 自购省钱 and 分享赚钱, from the copied link to the text on
 * the clipboard. The Taobao test goes through login and authorisation before it can share, and
 * checks the app link and each line of the share text. The two JD tests install a fake clock
 * before the page opens and pause it on the detail screen, so the dialog's timers fire as the
 * tests move time on. Link hosts and campaign values are read from .env and compared with the
 * links that the app opens.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import type { ProductItem } from '../contract/search.ts'
import { catalogueProduct, copyDialog, openDetailSignedIn, pauseClock, searchCopiedLink } from './support.ts'

/**
 * Ids are turned into strings, so a number and its text form compare equal; with no saved history
 * the list is empty.
 */
const historyIds = (page: Page) =>
  page.evaluate(() =>
    (JSON.parse(localStorage.getItem('searchHistorys') ?? '[]') as ProductItem[]).map((p) =>
      String(p.itemId),
    ),
  )

/**
 * Finds the line that begins with the name and an equals sign and returns the rest of that line. A
 * name that is absent gives an empty string, not an error.
 */
const setting = (name: string) =>
  new RegExp(`^${name}=(.*)$`, 'm').exec(readFileSync('.env', 'utf8'))?.[1] ?? ''
const taobaoMobileHost = setting('VITE_TAOBAO_MOBILE_HOST')
const jdCampaign = setting('VITE_JD_CAMPAIGN')

test('a copied Taobao link leads to the product, the Taobao authorisation and a copied share text', async ({
  page,
  request,
  context,
}) => {
  const product = await catalogueProduct(request, 'taobao')
  await page.goto('/')
  await page.waitForFunction(() => Boolean(window.cordova))

  await searchCopiedLink(page, product)
  // Polled, as the history may be written a moment after the results appear.
  await expect.poll(() => historyIds(page)).toEqual([String(product.itemId)])

  await page.locator('.product-card').first().click()
  await expect(page.getByText('请先登录~')).toBeVisible()
  await expect(page).toHaveURL(/#\/login$/)

  await openDetailSignedIn(page, product)
  await expect(page).toHaveURL(/#\/search\/detail$/)
  // The product has now been searched twice, before and after signing in, yet it stands in the
  // history once.
  expect(await historyIds(page)).toEqual([String(product.itemId)])

  await page.getByRole('button', { name: '分享赚钱' }).click()
  const authDialog = page.locator('.taobao-auth-dialog')
  await expect(authDialog.getByText('需要获得淘宝授权')).toBeVisible()
  await expect(authDialog.getByText('同意淘宝授权本应用')).toBeVisible()
  // These waits are set up before the click that causes them. The opened link is watched on the
  // whole context because its request may come from the new page.
  const oauthPath = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/taobao/oauth/path'))
  const opened = context.waitForEvent('request', (sent) => sent.url().includes('/sandbox/open?'))
  const [taobaoPage] = await Promise.all([
    context.waitForEvent('page'),
    authDialog.getByRole('button', { name: '确认操作' }).click(),
  ])
  await expect(authDialog).toBeHidden()
  const { data: oauth } = (await (await oauthPath).json()) as { data: { url: string } }
  // searchParams.get undoes one layer of encoding, that of the link parameter. The authorisation
  // address has its own layer inside the link, so it is still encoded in the expected text.
  expect(new URL((await opened).url()).searchParams.get('link')).toBe(
    `tbopen://${taobaoMobileHost}/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=${encodeURIComponent(oauth.url)}`,
  )
  await taobaoPage.getByRole('button', { name: '确认授权' }).click()
  await expect(taobaoPage.getByText('授权成功')).toBeVisible()
  await taobaoPage.close()

  // With the authorisation given, the same button now leads straight to the copy dialog.
  await page.getByRole('button', { name: '分享赚钱' }).click()
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
  const shareText = await copyDialog(page)
    .locator('.copy-dialog__content')
    .evaluate((node) => node.textContent ?? '')
  const lines = shareText.split('\n')
  // The original price has a line when it is above the discounted one: 100 against 80 shows it, 80
  // against 80 leaves it out. The last line is cut off here and matched by pattern below.
  expect(lines.slice(0, -1)).toEqual([
    product.title,
    ...(product.price > product.priceZh ? [`【原价】￥${product.price}`] : []),
    `【折后价】￥${product.priceZh}`,
    `【优惠券】￥${product.coupon}`,
    `【付款价】￥${product.priceQh}`,
  ])
  expect(lines.at(-1)).toMatch(/^复制本条消息,.+打开手机淘宝即可享优惠~$/)

  await copyDialog(page).getByRole('button', { name: '复制内容' }).click()
  await expect(page.getByText('复制成功!')).toBeVisible()
  await expect(copyDialog(page)).toBeHidden()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText)
})

test('自购省钱 of a JD product opens the JD app link and shows the copy text from 1 s to 6 s after the answer', async ({
  page,
  request,
  context,
}) => {
  const product = await catalogueProduct(request, 'jd')
  await page.clock.install()
  await openDetailSignedIn(page, product)
  // Sign-in and search run on a moving clock; it is stopped when the detail screen is open, before
  // the buy starts the timers.
  await pauseClock(page)

  const converted = page.waitForResponse((answer) => answer.url().endsWith('/api/v1/convert/mylink'))
  const opened = context.waitForEvent('request', (sent) => sent.url().includes('/sandbox/open?'))
  const jdPage = context.waitForEvent('page')
  await page.getByRole('button', { name: '自购省钱' }).click()
  const { data } = (await (await converted).json()) as { data: { item: { clickUrl: string } } }

  const appLink = new URL((await opened).url()).searchParams.get('link')
  // The app link carries these as JSON text and is compared character for character, so both the
  // order of the keys and the spelling of the values matter.
  const params = {
    des: 'DM',
    category: 'jump',
    dmurl: data.item.clickUrl,
    cu: 'ture',
    utm_campaign: jdCampaign,
    utm_source: 'kong',
  }
  expect(appLink).toBe(`openapp.jdmobile://virtual?params=${JSON.stringify(params)}`)
  await expect((await jdPage).getByText(product.title)).toBeVisible()

  // The answer is in and the app link open: the page's clock stands at the answer.
  await page.clock.runFor(999)
  await expect(copyDialog(page)).toBeHidden()
  // 999 + 1 = 1000 ms: the dialog is absent one millisecond before the second is full and present
  // once it is.
  await page.clock.runFor(1)
  await expect(copyDialog(page).getByText('复制后购买')).toBeVisible()
  await expect(copyDialog(page).locator('.copy-dialog__content')).toContainText(
    `京东【抢购地址】：${data.item.clickUrl}`,
  )
  // 1000 + 4999 = 5999 ms, the last millisecond at which the dialog must still be open; the next
  // step reaches 6000.
  await page.clock.runFor(4999)
  await expect(copyDialog(page).getByText('复制后购买')).toBeVisible()
  await page.clock.runFor(1)
  // The kit's leave transition runs on the page's frames.
  await page.clock.runFor(500)
  await expect(copyDialog(page)).toBeHidden()
})

test('the self-closing timer of 自购省钱 leaves a later 分享赚钱 dialog open', async ({
  page,
  request,
  context,
}) => {
  const product = await catalogueProduct(request, 'jd')
  await page.clock.install()
  await openDetailSignedIn(page, product)
  await pauseClock(page)

  const appPage = context.waitForEvent('page')
  await page.getByRole('button', { name: '自购省钱' }).click()
  await (await appPage).close()
  await page.clock.runFor(1000)
  await expect(copyDialog(page).getByText('复制后购买')).toBeVisible()
  // Closed by hand well before its own timer is due, which leaves the question of what that timer
  // does to the next dialog.
  await copyDialog(page).getByRole('button', { name: '关闭' }).click()
  // The kit's leave transition runs on the page's frames.
  await page.clock.runFor(500)
  await expect(copyDialog(page)).toBeHidden()

  await page.getByRole('button', { name: '分享赚钱' }).click()
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
  // Past the moment the 自购省钱 dialog would have closed itself, 6000 ms after the buy.
  await page.clock.runFor(6000)
  // The clock has moved 1000 + 500 + 6000 = 7500 ms since the buy, so a timer left running would
  // have fired by now and closed this dialog too.
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
})
