/*
 * Drives membership, order claiming and subsidies through the real screens, with the sandbox's
 * command line writing what the app cannot create itself. Each test signs in first, and the phone
 * number that signIn returns tells the sandbox whose record to change. The two upgrade tests share
 * one helper, which must start on the mine tab and ends there with the member already VIP.
 */
import { expect, test, type Page } from '@playwright/test'
import { sandbox, signIn } from './support.ts'

/** From the mine tab of an ordinary member: 升级, the WeChat binding it asks for, and the upgrade itself. */
async function bindWechatAndUpgrade(page: Page): Promise<void> {
  await expect(page.getByText('普通会员')).toBeVisible()
  await page.getByText('升级', { exact: true }).click()
  await expect(page).toHaveURL(/#\/vip\/hongmeng$/)

  // Without a WeChat binding this tap leads to the binding page instead of upgrading.
  await page.getByRole('button', { name: '立即升级' }).click()
  await expect(page.getByText('请先绑定微信~')).toBeVisible()
  await expect(page).toHaveURL(/#\/bind\/wechat$/)
  await page.getByRole('button', { name: '绑定微信' }).click()
  await expect(page.getByText('已绑定微信')).toBeVisible()
  await expect(page).toHaveURL(/#\/home\/user$/)

  // Binding ends on the mine tab and does not resume the upgrade, so the same two taps are made
  // again.
  await page.getByText('升级', { exact: true }).click()
  await page.getByRole('button', { name: '立即升级' }).click()
  await expect(page.getByText('升级VIP成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/home\/user$/)
  await expect(page.getByText('高级VIP')).toBeVisible()
}

test('an ordinary member binds WeChat through the browser shell and upgrades to VIP', async ({ page }) => {
  await signIn(page)
  await bindWechatAndUpgrade(page)
  await expect(page.getByText('会员尊享权益')).toBeVisible()

  await page.getByText('查看', { exact: true }).click()
  await expect(page).toHaveURL(/#\/vip\/index$/)
  await expect(page.getByText('VIP会员权益')).toBeVisible()
  await expect(page.locator('.reward-rules__points > li')).toHaveCount(7)

  // A member who is already VIP is sent back to the mine tab from the upgrade page.
  await page.goto('/#/vip/hongmeng')
  await expect(page.getByText('您已获得VIP资格~')).toBeVisible()
  await expect(page).toHaveURL(/#\/home\/user$/)
})

test('a member upgraded in the app is still VIP after a restart, and the red-packet claim goes on', async ({
  page,
}) => {
  const phone = await signIn(page)
  await bindWechatAndUpgrade(page)
  // Bound outside the app, so the app learns of it only from the claim's own check.
  sandbox('member', phone, '--taobao', '淘宝买家')

  // A restart away from the mine tab, which would load the profile afresh: only the saved session tells.
  await page.goto('/#/activity/newfriend')
  // The goto above only changed the hash; the reload is what discards the app's memory.
  await page.reload()
  await page.getByRole('button', { name: '领取现金红包' }).click()
  await expect(page.locator('.red-packet-dialog')).toBeVisible()
  await expect(page).toHaveURL(/#\/activity\/newfriend$/)
})

test('an order the platform reported without an owner is claimed and then listed', async ({ page }) => {
  await signIn(page)
  // The sandbox prints the platform and the order number parted by a space; trim keeps the line
  // end out of the number.
  const [platform, orderId] = sandbox('unclaimed', '--platform', 'pdd').trim().split(' ')
  expect(platform).toBe('pdd')

  await page.locator('.mine-header__user').click()
  await page.getByText('找回订单').click()
  await expect(page).toHaveURL(/#\/order\/bind$/)
  await page.getByText('订单平台').click()
  await expect(page.getByText('请选择订单平台')).toBeVisible()
  await page.getByRole('button', { name: '拼多多' }).click()
  await page.getByPlaceholder('请输入订单编号').fill(orderId)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('绑定成功！')).toBeVisible()
  // The form keeps its input after a success, so this submits the same order again and expects the
  // answer for one already owned.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('该订单已绑定到您的账户')).toBeVisible()

  await page.goto('/#/home/user')
  await page.getByText('我的订单').click()
  await expect(page.locator('.order-card')).toHaveCount(1)
  await expect(page.locator('.order-card__id')).toHaveText(`ID：${orderId}`)
})

test('subsidies written by the sandbox show on their kind and state', async ({ page }) => {
  const phone = await signIn(page)
  sandbox('bonus', phone, '--name', '新人红包', '--amount', '8.88')
  sandbox('bonus', phone, '--type', 'member', '--name', '邀请奖励', '--amount', '2', '--nickname', '小明')

  await page.getByText('我的补贴').click()
  await expect(page).toHaveURL(/#\/bonus\/list$/)
  // A single pattern demands a single matching card, so this also shows that the invitation reward
  // is not listed here.
  await expect(page.locator('.bonus-card')).toHaveText(/新人红包:8\.88 元时间:/)
  await page.getByRole('tab', { name: '邀请' }).click()
  await expect(page.locator('.bonus-card')).toHaveText(/邀请奖励:2\.00 元用户:小明时间:/)
  await page.getByRole('tab', { name: '待激活' }).click()
  // Neither subsidy awaits activation, so the list must empty.
  await expect(page.locator('.bonus-card')).toHaveCount(0)
})
