/*
 * Follows rewards from settled orders to a paid-out withdrawal, then covers withdrawals whose
 * answer is lost and the Alipay binding. The sandbox's command line creates orders, bonuses and
 * payouts for the phone that signIn returns, while direct API calls with the page's session supply
 * the expected figures. Since those changes happen behind the app's back, the page is reloaded or
 * the mine tab reopened before its balances are compared. The tests on lost answers intercept the
 * app's requests, letting the backend act while the page sees a failure.
 */
import { expect, test, type Page } from '@playwright/test'
import type { OrderListFilters, OrderRecord, WalletFlowRecord } from '../contract/money.ts'
import { authHeaders, sandbox, signIn } from './support.ts'

/** The signed-in user's orders of one status, read from the backend with the app's own session. */
async function ordersOf(page: Page, status: OrderListFilters['status']): Promise<OrderRecord[]> {
  // Sent outside the page's own scripts, so the session has to be passed along in the headers.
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
 * The caption is matched as a part of the button's text, because the amount stands in the same
 * button, as in 0.00可提现.
 */
const figure = (page: Page, caption: string) => page.locator('button', { hasText: caption })
/**
 * Can match several tabs at once: the order list has one selected for the platform and one for the
 * status.
 */
const selectedTabs = (page: Page) => page.getByRole('tab', { selected: true })

/** A signed-in user with settled rewards and a bound Alipay account, on the withdrawal application. */
async function openWithdrawalWithBalance(page: Page): Promise<void> {
  const phone = await signIn(page)
  sandbox('orders', phone, '--count', '2', '--settled', '2')
  // Two small rewards can add up to less than the 1 yuan a withdrawal needs.
  sandbox('bonus', phone, '--amount', '5.00')
  // Binds through the API to skip the form; the open page knows nothing of it until the reload
  // below.
  const bound = await page.request.post('/api/v1/bind/alipay', {
    headers: await authHeaders(page),
    data: { trueName: '张三', account: 'zhangsan@example.com' },
  })
  expect(bound.ok()).toBe(true)
  // The mine tab refreshes the profile each time it opens.
  await page.reload()
  // Waits for the refreshed balance before leaving the mine tab, so the withdrawal form does not
  // open on the old zero.
  await expect(page.locator('button', { hasText: '可提现' })).not.toHaveText('0.00可提现')
  await page.getByText('我的钱包').click()
  await page.getByText('申请提现').click()
  await expect(page).toHaveURL(/#\/withdraw\/apply$/)
}

test('settled rewards reach the mine tab and the wallet, and are withdrawn to the bound Alipay account', async ({
  page,
}) => {
  // Two small rewards can add up to less than the 1 yuan a withdrawal needs: such a draw starts over with
  // another user.
  let paid: OrderRecord[]
  // Declared outside the loop because its condition and the steps after it read the last draw.
  let settled: OrderRecord[]
  do {
    const phone = await signIn(page)
    // Of the 5 orders 2 are settled and 1 failed, which leaves the 2 paid ones expected below.
    sandbox('orders', phone, '--count', '5', '--settled', '2', '--failed', '1')
    paid = await ordersOf(page, 'paid')
    settled = await ordersOf(page, 'xsettled')
    expect([paid.length, settled.length]).toEqual([2, 2])
  } while (rewardSum(settled) < 1)
  // Adding in whole cents avoids binary fractions: 0.1 and 0.2 give 10 + 20 = 30, hence 0.3 and
  // not 0.30000000000000004, which the screen texts would not match.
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
    // Shifting by 8 hours and reading the UTC fields gives China's day whatever the machine's time
    // zone: 17:00 UTC on the last of January becomes 01:00 on 1 February, shown as 预计2月1日结算.
    const china = new Date(expectedSettleAt! + 8 * 3600 * 1000)
    return `预计${china.getUTCMonth() + 1}月${china.getUTCDate()}日结算`
  })
  // An array demands the same number of texts in the same order, so the screen must list the
  // orders as the backend returned them.
  await expect(page.locator('.order-card__settle')).toHaveText(settleDays)
  await page.getByRole('tab', { name: '已结算' }).click()
  await expect(page.locator('.order-card')).toHaveCount(2)
  await expect(page.locator('.order-card').first()).toContainText('结算奖励：')
  await expect(page.locator('.order-card__settle')).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await figure(page, '可提现').click()
  await expect(page).toHaveURL(/#\/wallet\/index$/)
  // The wallet prints the plain number where the mine tab pads to two decimals: 3.5 here is 3.50
  // there.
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
  // Half a yuan is under the minimum, and the message must appear from typing alone, before 提交 is
  // tapped.
  await page.getByPlaceholder(`可提现金额 ${balance} 元`).fill('0.5')
  await expect(page.getByText('金额不能小于1')).toBeVisible()
  // Replaces the 0.5 with the whole balance, which the loop above made at least 1.
  await page.getByText('全部取出').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/withdraw\/list$/)
  await expect(selectedTabs(page)).toHaveText(['处理中'])
  // A locator is looked up anew at each use, so this one also serves for the 已成功 tab further down.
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

test('after a withdrawal every screen shows the new balances, and the wallet still sends nothing', async ({
  page,
}) => {
  await openWithdrawalWithBalance(page)
  await page.getByText('全部取出').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/withdraw\/list$/)

  await page.getByRole('button', { name: '返回' }).click()
  // Seeing the zero here first means the form has its new balance before requests start being
  // recorded.
  await expect(page.getByPlaceholder('可提现金额 0 元')).toBeVisible()

  const sent: string[] = []
  // Registered only now, so that the API calls of the withdrawal itself do not count.
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request.url())
  })
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/wallet\/index$/)
  await expect(page.locator('.wallet__available')).toHaveText('0 元')
  // The wallet already shows the new balance at this point, so it came from what the app holds and
  // not from a request.
  expect(sent).toEqual([])
})

test('a withdrawal whose answer is lost refreshes the balances before 提交 can be tapped again', async ({
  page,
}) => {
  await openWithdrawalWithBalance(page)
  // The application reaches the backend, but its answer never comes back.
  let applications = 0
  await page.route('**/api/v1/withdraw/apply', async (route) => {
    applications += 1
    // The fetch carries the application to the backend, and the abort then gives the page a
    // network failure in place of the answer.
    await route.fetch()
    await route.abort('timedout')
  })
  // The promise's executor runs at once and swaps the real release function in for this empty one.
  let releaseProfile = () => {}
  const profileHeld = new Promise<void>((release) => (releaseProfile = release))
  // Holding the profile keeps the balance refresh unfinished for as long as the test needs; after
  // the release, later requests pass straight through.
  await page.route('**/api/v1/user/info', async (route) => {
    await profileHeld
    await route.continue()
  })
  // Its caption gives way to a spinner while busy.
  const button = page.locator('.withdraw-apply__band .van-button')

  await page.getByText('全部取出').click()
  await button.click()
  // The failure is reported while the profile is still held, yet the button must stay busy until
  // the refresh ends.
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(button.locator('.van-loading')).toBeVisible()
  // A tap in the busy state must send nothing, which the count of applications confirms below.
  await button.click()
  releaseProfile()

  // The zero proves that the backend did book the withdrawal although the page saw it fail.
  await expect(page.getByPlaceholder('可提现金额 0 元')).toBeVisible()
  await expect(button.locator('.van-loading')).toBeHidden()
  expect(applications).toBe(1)
  // With nothing left, 全部取出 fills in 0 and the form refuses it.
  await page.getByText('全部取出').click()
  await button.click()
  await expect(page.locator('.van-toast').getByText('金额不能为0')).toBeVisible()
})

test('a withdrawal whose answer is lost and is tapped again is applied once', async ({ page }) => {
  await openWithdrawalWithBalance(page)
  const placeholder = await page.getByRole('textbox').getAttribute('placeholder')
  // Takes the number out of the hint, so 可提现金额 8.2 元 gives 8.2.
  const balance = Number(/可提现金额 (\S+) 元/.exec(placeholder ?? '')![1])
  // The first application reaches the backend, but its answer never comes back; the next ones get theirs.
  const keys: (string | undefined)[] = []
  await page.route('**/api/v1/withdraw/apply', async (route) => {
    keys.push(route.request().headers()['idempotency-key'])
    // The key is pushed before this check, so a length of 1 marks the first attempt, whose answer
    // is dropped below.
    if (keys.length > 1) return route.continue()
    await route.fetch()
    await route.abort('timedout')
  })

  // Only part of the balance is taken, so the second tap still passes the form's checks and could
  // be booked twice.
  await page.getByRole('textbox').fill('1')
  await page.getByRole('button', { name: '提交' }).click()
  // Rounds to cents because 8.2 - 1 gives 7.199999999999999 in binary fractions, while the hint
  // shows 7.2.
  await expect(page.getByPlaceholder(`可提现金额 ${Math.round((balance - 1) * 100) / 100} 元`)).toBeVisible()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/withdraw\/list$/)
  await expect(page.locator('.wallet-flow-card')).toHaveCount(1)

  expect(keys).toHaveLength(2)
  // The form of a random (version 4) UUID.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  // The retry must repeat the first key, since that is what marks both requests as one
  // application.
  expect(keys[1]).toBe(keys[0])
  const flows = await page.request.post('/api/v1/wallet/flow', {
    headers: await authHeaders(page),
    data: { walletFlowFilters: { platform: 'qovra', status: 'pending', type: 'withdraw' } },
  })
  // Asked of the backend itself: a withdrawal booked twice would give [1, 1].
  expect(((await flows.json()) as { data: WalletFlowRecord[] }).data.map((flow) => flow.amount)).toEqual([1])
})

test('binding Alipay from the settings leaves the account shown read-only', async ({ page }) => {
  await signIn(page)
  await page.locator('.mine-header__user').click()
  // More than one line can read 未绑定; the last is Alipay's, as the route below confirms.
  await page.getByText('未绑定').last().click()
  await expect(page).toHaveURL(/#\/user\/bind\/alipay$/)

  await page.getByPlaceholder('请输入支付宝真实姓名').fill('张三')
  await page.getByPlaceholder('请输入支付宝账号名(格式为手机或邮箱)').fill('zhangsan@example.com')
  // One letter short on purpose, to bring up the mismatch message before the right account is
  // filled in.
  await page.getByPlaceholder('请确认支付宝账号名(格式为手机或邮箱)').fill('zhangsan@example.co')
  await expect(page.getByText('两次输入的账号不一致')).toBeVisible()
  await page.getByPlaceholder('请确认支付宝账号名(格式为手机或邮箱)').fill('zhangsan@example.com')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('支付宝绑定成功！')).toBeVisible()
  await expect(page).toHaveURL(/#\/home\/user$/)

  // After a reload the binding comes back from the backend's profile, not from this run's memory.
  await page.reload()
  await page.locator('.mine-header__user').click()
  const alipayLine = page.locator('.van-cell', { hasText: '支付宝' })
  await expect(alipayLine).toContainText('zhangsan@example.com')
  await alipayLine.getByRole('button').click()
  await expect(page).toHaveURL(/#\/user\/bind\/alipay$/)
  await expect(page.getByPlaceholder('请输入支付宝真实姓名')).toHaveValue('张三')
  await expect(page.getByPlaceholder('请输入支付宝真实姓名')).toBeDisabled()
  await expect(page.getByPlaceholder('请输入支付宝账号名(格式为手机或邮箱)')).toBeDisabled()
  // Once bound, the form drops the confirmation field and the submit button, leaving no way to
  // change the account here.
  await expect(page.getByPlaceholder('请确认支付宝账号名(格式为手机或邮箱)')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
})
