/*
 * Deletes an account through the settings screens and checks what is left: no session or histories
 * in the browser, balances that still add up, and zero balances when the same number signs in
 * again. The browser drives the app, while `sandbox` commands and a direct database write prepare
 * states that would otherwise take time or real orders.
 */
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { dataFile } from './global-setup.ts'
import { sandbox, signIn, smsCodeFor } from './support.ts'

/**
 * Makes the codes sent to a number a minute older in the sandbox's database, as if the user had waited out the
 * resend interval since signing in.
 */
function waitOutResend(phone: string): void {
  const db = new Database(dataFile)
  try {
    // Another process may hold the database's write lock; SQLite then retries for up to 5 seconds
    // instead of failing at once.
    db.pragma('busy_timeout = 5000')
    // Shifts all codes of this number back by 60000 ms, one minute, and leaves other numbers
    // alone.
    db.prepare('UPDATE sms_codes SET created_ms = created_ms - 60000 WHERE phone = ?').run(phone)
  } finally {
    db.close()
  }
}

/**
 * `getItem` gives null for a missing key, so three nulls mean that all three entries are gone.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    ['qovraUserToken', 'historys', 'searchHistorys'].map((key) => localStorage.getItem(key)),
  )

test('deleting the account signs out on every side, and the number then opens an empty account', async ({
  page,
}) => {
  const phone = await signIn(page)
  const signInCode = await smsCodeFor(phone)
  sandbox('bonus', phone, '--amount', '8.88')
  sandbox('orders', phone, '--count', '1')
  // Seeds both histories, so that the later null check proves a removal and not just that nothing
  // was ever stored.
  await page.evaluate(() => {
    localStorage.setItem('historys', '["耳机"]')
    localStorage.setItem('searchHistorys', '[{"itemId":"1"}]')
  })
  await page.reload()
  await expect(page.locator('button', { hasText: '可提现' })).toHaveText('8.88可提现')

  await page.locator('.mine-header__user').click()
  await page.getByRole('button', { name: '注销账号' }).click()
  await expect(page).toHaveURL(/#\/account\/delete$/)
  await expect(page.locator('.account-delete__amount').first()).toHaveText('8.88 元')
  await expect(page.getByText(`验证码将发送至 ${phone.slice(0, 3)}****${phone.slice(-4)}`)).toBeVisible()

  waitOutResend(phone)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  // Waits until the latest code differs from the sign-in code; otherwise the next line could fill
  // in the old one.
  await expect.poll(() => smsCodeFor(phone)).not.toBe(signInCode)
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(phone))
  await page.getByRole('button', { name: '注销账号' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('确认注销账号')).toBeVisible()
  await dialog.getByRole('button', { name: '确认注销' }).click()

  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(page).toHaveURL(/#\/home$/)
  expect(await stored(page)).toEqual([null, null, null])
  expect(sandbox('audit')).toContain('Every balance matches')

  await page.getByText('我的', { exact: true }).last().click()
  await expect(page.getByText('请登录')).toBeVisible()
  // The deletion sent its own code to this number, so the interval has to be passed again before
  // signing in.
  waitOutResend(phone)
  await signIn(page, phone)
  await expect(page.locator('.mine-balances__value')).toHaveText(['0.00', '0.00', '0.00', '0.00'])
})
