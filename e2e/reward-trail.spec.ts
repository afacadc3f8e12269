/*
 * Follows a taken product link to its settled order, or to the point where no order has come.
 * takeLink signs a new user in, finds the product from its copied link and returns the phone
 * number with the shop page that opened. The first test buys there and runs the sandbox's feed for
 * that phone three times; each run moves the order on, and the trail's waiting steps fall from 2
 * to 1 to 0. The second test closes the shop without buying and moves a fake clock past the half
 * hour.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import type { ProductItem } from '../contract/search.ts'
import { catalogueProduct, sandbox, searchCopiedLink, signIn } from './support.ts'

/** A new user takes the app's link of the product with 自购省钱; answers the phone and the stand-in shop page. */
async function takeLink(
  page: Page,
  context: BrowserContext,
  product: ProductItem,
): Promise<{ phone: string; shop: Page }> {
  const phone = await signIn(page)
  // searchCopiedLink plays the shell's resume, so the shell object has to exist first.
  await page.waitForFunction(() => Boolean(window.cordova))
  await searchCopiedLink(page, product)
  await page.locator('.product-card').first().click()
  await expect(page.locator('.detail-summary')).toContainText(product.title)
  // Listening starts before the click, so the new page cannot open unnoticed.
  const shop = context.waitForEvent('page')
  await page.getByRole('button', { name: '自购省钱' }).click()
  return { phone, shop: await shop }
}

const steps = (page: Page) => page.locator('.van-step')
const waiting = (page: Page) => page.locator('.van-step--waiting')

test('a bought link’s order is followed on its trail through paid, received and settled into the income detail', async ({
  page,
  request,
  context,
}) => {
  const product = await catalogueProduct(request, 'jd')
  const { phone, shop } = await takeLink(page, context, product)
  await expect(shop.getByText(product.title)).toBeVisible()
  await shop.getByRole('button', { name: '立即购买' }).click()
  await expect(shop.getByText('下单成功')).toBeVisible()
  await shop.close()

  // The platform reports the payment: the feed, at a time scale that lets every wait pass.
  sandbox('feed', phone)
  await page.goto('/#/home/user')
  await page.getByText('我的订单').click()
  await page.locator('.order-card').first().click()
  await expect(page).toHaveURL(/#\/order\/trail\?tradeId=\d{12}$/)
  // The route and its query sit in the fragment, where searchParams does not look. Dropping '#/'
  // turns /#/order/trail?tradeId=1 into /order/trail?tradeId=1, and the id becomes readable.
  const tradeId = new URL(page.url().replace('#/', '')).searchParams.get('tradeId')!
  await expect(steps(page).locator('.trail-step__title')).toHaveText([
    '领取链接',
    '下单付款',
    '确认收货',
    '结算入账',
  ])
  await expect(steps(page).first()).toContainText(product.title)
  await expect(steps(page).nth(1)).toContainText(`订单编号：${tradeId}`)
  await expect(steps(page).nth(1)).toContainText(`付款金额：${product.priceQh.toFixed(2)} 元`)
  await expect(steps(page).nth(3)).toContainText(/预计\d+月\d+日结算/)
  // Of the four steps, taking the link and paying are done; receiving and settling still wait.
  await expect(waiting(page)).toHaveCount(2)
  await steps(page).nth(1).getByRole('button', { name: '复制' }).click()
  await expect(page.getByText('复制成功!')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(tradeId)

  // The trail page is reloaded after the feed so that it asks for the order's new state.
  sandbox('feed', phone)
  await page.reload()
  await expect(steps(page).nth(2)).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
  await expect(waiting(page)).toHaveCount(1)

  sandbox('feed', phone)
  await page.reload()
  await expect(waiting(page)).toHaveCount(0)
  const settled = steps(page).nth(3)
  await expect(settled).toContainText(/结算奖励：[\d.]+ 元/)
  const entry = settled.locator('.wallet-flow-card')
  await expect(entry).toContainText(`订单编号:${tradeId}`)
  // The entry's text is kept so that the income list can be held to exactly the same wording and
  // amounts.
  const line = await entry.innerText()

  await page.goto('/#/income/list')
  await page.getByRole('tab', { name: '京东' }).click()
  await expect(page.locator('.wallet-flow-card')).toHaveCount(1)
  expect(await page.locator('.wallet-flow-card').innerText()).toBe(line)
})

test('a link never bought offers 没有看到订单？ after 30 minutes and leads to 找回订单 on its platform', async ({
  page,
  request,
  context,
}) => {
  const product = await catalogueProduct(request, 'jd')
  // Installed before the page is opened, so the app's dates and timers run on the clock that is
  // moved later.
  await page.clock.install()
  const { shop } = await takeLink(page, context, product)
  await shop.close()

  await page.goto('/#/home/user')
  await page.getByText('最近链接').click()
  await expect(page).toHaveURL(/#\/order\/links$/)
  const card = page.locator('.recent-link').first()
  await expect(card).toContainText(product.title)
  await expect(card.locator('.recent-link__state')).toHaveText('暂无订单，下单后约10～15分钟同步')

  // Jumps 31 minutes at once, just past the 30 after which the button is offered.
  await page.clock.fastForward('31:00')
  await card.getByRole('button', { name: '没有看到订单？' }).click()
  await expect(card).toContainText('其他App分享的链接')
  await card.getByRole('button', { name: '找回订单' }).click()
  await expect(page).toHaveURL(/#\/order\/bind\?platform=jd$/)
  await expect(page.locator('.van-cell').first()).toContainText('京东')
})
