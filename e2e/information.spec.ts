/*
 * Follows the about page's link to the service agreement and back, checking route and text on both
 * sides.
 */
import { expect, test } from '@playwright/test'

test("the about page's service agreement opens and its back arrow returns", async ({ page }) => {
  await page.goto('/#/home/user')
  // Only the hash differs from the page already open, so the app changes route without a reload.
  await page.goto('/#/about/us')
  await page.getByRole('link', { name: '《服务协议》' }).click()
  await expect(page).toHaveURL(/#\/agreement\/service$/)
  await expect(page.locator('.nav-header')).toHaveText('服务协议')
  await expect(page.getByRole('heading', { name: '服务协议', level: 1 })).toBeVisible()
  await page.locator('.nav-header').getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/about\/us$/)
  await expect(page.getByText('微信公众号：小蔻螺')).toBeVisible()
})
