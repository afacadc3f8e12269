import { expect, test, type Page } from '@playwright/test'
import type { OrderListFilters, OrderRecord } from '../contract/money.ts'
import { authHeaders, sandbox, signIn } from './support.ts'

/** The signed-in user's orders of one status, read from the backend with the app's own session. */
async function ordersOf(page: Page, status: OrderListFilters['status']): Promise<OrderRecord[]> {
  // Requests made through page.request don't read the page's localStorage, so the session token is
  // passed as a header.
  const answer = await page.request.post('/api/v1/order/list', {
    headers: await authHeaders(page),
    data: { orderListFilters: { platform: 'all', status } },
  })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { data: OrderRecord[] }).data
}

/** The rewards of some orders added up in cents, as yuan. */
const rewardSum = (orders: OrderRecord[]) =>
  orders.reduce((fen, order) => fen + Math.round(order.userRebate * 100), 0) / 100

/**
 * The caption is matched as a substring of the button, whose full text is the amount followed
 * directly by the caption, as in 0.00可提现.
 */
const figure = (page: Page, caption: string) => page.locator('button', { hasText: caption })
const selectedTabs = (page: Page) => page.getByRole('tab', { selected: true })

test('settled rewards reach the mine tab and the wallet, and are withdrawn to the bound Alipay account', async ({
  page,
}) => {
  // Two small rewards can add up to less than the 1 yuan a withdrawal needs: such a draw starts over with
  // another user.
  let paid: OrderRecord[]
  let settled: OrderRecord[]
  do {
    const phone = await signIn(page)
    sandbox('orders', phone, '--count', '5', '--settled', '2', '--failed', '1')
    paid = await ordersOf(page, 'paid')
    settled = await ordersOf(page, 'xsettled')
    expect([paid.length, settled.length]).toEqual([2, 2])
  } while (rewardSum(settled) < 1)
  const balance = rewardSum(settled)

  // The mine tab refreshes the profile each time it opens.
  await page.reload()
  await expect(figure(page, '入账中')).toHaveText(`${rewardSum(paid).toFixed(2)}入账中`)
  await expect(figure(page, '可提现')).toHaveText(`${balance.toFixed(2)}可提现`)
  await expect(figure(page, '累计收入')).toHaveText(`${balance.toFixed(2)}累计收入`)

  await page.getByText('我的订单').click()
  await expect(page).toHaveURL(/#\/order\/list$/)
  await expect(selectedTabs(page)).toHaveText(['全部', '已付款'])
  await expect(page.locator('.order-card')).toHaveCount(2)
  await expect(page.locator('.order-card').first()).toContainText('预估奖励：')
  // Each paid order says on which day of China's calendar its reward is expected.
  const settleDays = paid.map(({ expectedSettleAt }) => {
    const china = new Date(expectedSettleAt! + 8 * 3600 * 1000)
    return `预计${china.getUTCMonth() + 1}月${china.getUTCDate()}日结算`
  })
  await expect(page.locator('.order-card__settle')).toHaveText(settleDays)
  await page.getByRole('tab', { name: '已结算' }).click()
  await expect(page.locator('.order-card')).toHaveCount(2)
  await expect(page.locator('.order-card').first()).toContainText('结算奖励：')
  await expect(page.locator('.order-card__settle')).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await figure(page, '可提现').click()
  await expect(page).toHaveURL(/#\/wallet\/index$/)
  await expect(page.locator('.wallet__available')).toHaveText(`${balance} 元`)
  await expect(page.getByText(`累计到账：${balance} 元`)).toBeVisible()

  await page.getByText('申请提现').click()
  await expect(page.getByPlaceholder(`可提现金额 ${balance} 元`)).toBeVisible()
  await page.getByText('绑定实名支付宝').click()
  await expect(page).toHaveURL(/#\/user\/bind\/alipay$/)
  await page.getByPlaceholder('请输入支付宝真实姓名').fill('张三')
  await page.getByPlaceholder('请输入支付宝账号名(格式为手机或邮箱)').fill('zhangsan@example.com')
  await page.getByPlaceholder('请确认支付宝账号名(格式为手机或邮箱)').fill('zhangsan@example.com')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(/#\/home\/user$/)

  await page.getByText('我的钱包').click()
  await page.getByText('申请提现').click()
  await page.getByPlaceholder(`可提现金额 ${balance} 元`).fill('0.5')
  await expect(page.getByText('金额不能小于1')).toBeVisible()
  await page.getByText('全部取出').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/withdraw\/list$/)
  await expect(selectedTabs(page)).toHaveText(['处理中'])
  const application = page.locator('.wallet-flow-card')
  await expect(application).toHaveCount(1)
  await expect(application).toContainText(`提现金额:${balance.toFixed(2)} 元`)
  await expect(application).toContainText('提现账户:zhangsan@example.com')

  // The payout books the withdrawal: it moves to 已成功 and the balance to 已提现.
  sandbox('payouts')
  await page.getByRole('tab', { name: '已成功' }).click()
  await expect(application).toContainText(`提现金额:${balance.toFixed(2)} 元`)
  await page.goto('/#/home/user')
  await expect(figure(page, '可提现')).toHaveText('0.00可提现')
  await expect(figure(page, '已提现')).toHaveText(`${balance.toFixed(2)}已提现`)
})
