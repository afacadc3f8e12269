import { expect, test, type Page } from '@playwright/test'
import { completeSignIn, signIn } from './support.ts'

const savedSession = (page: Page) => page.evaluate(() => localStorage.getItem('qovraUserToken'))

/** Signs in from the mine tab's 请登录, staying on the loaded page so its address keeps its query. */
async function signInFromMineTab(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click()
  await page.getByText('请登录').click()
  await completeSignIn(page)
}

async function signOut(page: Page): Promise<void> {
  await page.locator('.mine-header__user').click()
  await expect(page).toHaveURL(/#\/user\/settings$/)
  await page.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确认退出')).toBeVisible()
  await dialog.getByRole('button', { name: '确认操作' }).click()
}

test('signing out reloads the app signed out on /home, flipping the ran marker each time', async ({
  page,
}) => {
  await signIn(page)
  await signOut(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY1#\/home$/)
  expect(await savedSession(page)).toBeNull()

  await signInFromMineTab(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY1#\/home\/user$/)
  await signOut(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY0#\/home$/)
  expect(await savedSession(page)).toBeNull()

  await page.getByText('我的', { exact: true }).last().click()
  await expect(page.getByText('请登录')).toBeVisible()
  await expect(page.locator('.mine-balances__value')).toHaveText(['0.00', '0.00', '0.00', '0.00'])
})

test('binding Alipay from the settings leaves the account shown read-only', async ({ page }) => {
  await signIn(page)
  await page.locator('.mine-header__user').click()
  await page.getByText('未绑定').last().click()
  await expect(page).toHaveURL(/#\/user\/bind\/alipay$/)

  await page.getByPlaceholder('请输入支付宝真实姓名').fill('张三')
  await page.getByPlaceholder('请输入支付宝账号名(格式为手机或邮箱)').fill('zhangsan@example.com')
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
  await expect(page.getByPlaceholder('请确认支付宝账号名(格式为手机或邮箱)')).toHaveCount(0)
  await expect(page.getByRole('button', { name: '提交' })).toHaveCount(0)
})
