/*
 * Checks how a session begins and ends, both in the page's localStorage and on the backend. Tests
 * sign in through the login screen, sign out from the settings screen, and then look at the
 * address, the saved session and the figures on the mine tab. For the backend's side, the
 * session's headers are taken before signing out and used afterwards in direct requests. The
 * second sign-in of a test goes through the mine tab, because signIn would load a new address and
 * lose the query being checked.
 */
import { expect, test, type Page } from '@playwright/test'
import { authHeaders, completeSignIn, signIn } from './support.ts'

const selectedTab = '.home-footbar .van-tabbar-item--active'
/**
 * Returns the raw stored text, or null when the key is gone, which is how the tests recognise a
 * signed-out page.
 */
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

test('signing in with the code from the SMS log lands on the mine tab with the session saved', async ({
  page,
}) => {
  await signIn(page)
  await expect(page.locator(selectedTab)).toHaveText('我的')
  const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('qovraUserToken') ?? 'null'))
  // Object.keys follows the order of the stored JSON, so this fixes the order of the fields as
  // well as their names.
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

test('signing out reloads the app signed out on /home, flipping the ran marker each time', async ({
  page,
}) => {
  await signIn(page)
  await signOut(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY1#\/home$/)
  expect(await savedSession(page)).toBeNull()

  await signInFromMineTab(page)
  // Signing in keeps the query, so the marker from the first sign-out is still 1; the next
  // sign-out has to turn it to 0.
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY1#\/home\/user$/)
  await signOut(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY0#\/home$/)
  expect(await savedSession(page)).toBeNull()

  await page.getByText('我的', { exact: true }).last().click()
  await expect(page.getByText('请登录')).toBeVisible()
  await expect(page.locator('.mine-balances__value')).toHaveText(['0.00', '0.00', '0.00', '0.00'])
})

test('signing out ends the session on the backend, and signs out all the same without an answer', async ({
  page,
}) => {
  await signIn(page)
  // Must be read before signOut, which removes the saved token.
  const ended = await authHeaders(page)
  await signOut(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY1#\/home$/)
  // Polled because the page can reach /home before the backend has finished ending the session.
  await expect
    .poll(async () => (await page.request.get('/api/v1/user/info', { headers: ended })).status())
    .toBe(401)
  expect((await page.request.put('/api/v1/auth/current', { headers: ended })).status()).toBe(401)

  // Fails just the DELETE, as if the network were gone; other methods on the same address go
  // through, so signing in again still works.
  await page.route('**/api/v1/auth/current', (route) =>
    route.request().method() === 'DELETE' ? route.abort('internetdisconnected') : route.continue(),
  )
  await signInFromMineTab(page)
  const kept = await authHeaders(page)
  await signOut(page)
  await expect(page).toHaveURL(/\?&ran=RANDOMGERKEY0#\/home$/)
  expect(await savedSession(page)).toBeNull()
  await page.getByText('我的', { exact: true }).last().click()
  await expect(page.getByText('请登录')).toBeVisible()
  // Requests made through page.request do not pass the page's routes. The 200 shows that the
  // backend still holds the session, so the sign-out above was done by the app without the
  // backend's answer.
  expect((await page.request.get('/api/v1/user/info', { headers: kept })).status()).toBe(200)
})
