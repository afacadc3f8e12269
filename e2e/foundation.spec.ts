/*
 * Checks the app's start screen, the search prompt for copied text, the session saved by signing
 * in, and the back arrow on a first page. Each test gets its own page, and the screens are reached
 * by hash routes, so most steps end with a check of the URL's hash.
 */
import { expect, test } from '@playwright/test'
import { resumeWithClipboard, signIn } from './support.ts'

const selectedTab = '.home-footbar .van-tabbar-item--active'

test('the app starts on /home with 首页 selected', async ({ page }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/home$/)
  await expect(page.locator(selectedTab)).toHaveText('首页')
  await expect(page).toHaveTitle('小蔻螺')
  const rootFontSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)
  expect(rootFontSize).toBe('50px')
})

test('a resume with copied text raises the search prompt, and 确认操作 opens the search results', async ({
  page,
}) => {
  await page.goto('/')
  // Resuming is played with window events, which are not replayed to listeners added later, so the
  // page must have window.cordova first.
  await page.waitForFunction(() => Boolean(window.cordova))
  // A bare six-digit text, the shape smsCodeFor reads from the log, must raise no prompt.
  await resumeWithClipboard(page, '123456')
  await expect(page.getByText('搜索以下内容吗？')).toBeHidden()

  await resumeWithClipboard(page, '无线蓝牙耳机')
  const prompt = page.getByRole('dialog', { name: '搜索以下内容吗？' })
  await expect(prompt.getByText('搜索以下内容吗？')).toBeVisible()
  await expect(prompt.getByText('无线蓝牙耳机')).toBeVisible()
  await prompt.getByRole('button', { name: '确认操作' }).click()
  await expect(page).toHaveURL(/#\/search\/list$/)
  await expect(prompt).toBeHidden()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
})

test('signing in with the code from the SMS log lands on the mine tab with the session saved', async ({
  page,
}) => {
  await signIn(page)
  await expect(page.locator(selectedTab)).toHaveText('我的')
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('qovraUserToken') ?? 'null'))
  // Object.keys follows insertion order, so this pins the order of the saved fields as well as
  // their names.
  expect(Object.keys(saved)).toEqual(['userInfo', 'isLogin', 'token', 'expiredAt'])
  expect(saved.isLogin).toBe(true)
  expect(saved.token).toEqual(expect.any(String))
  expect(saved.userInfo.level).toBe('common')
})

test('a screen opened as the first page goes to the mine tab on the back arrow', async ({ page }) => {
  await page.goto('/#/login')
  await expect(page.getByText('手机号码登录/注册')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/home\/user$/)
  await expect(page.locator(selectedTab)).toHaveText('我的')
})
