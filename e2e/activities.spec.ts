/*
 * Checks two kinds of promotion from the user's side: a red packet that pays once and then appears
 * in the bonus list, and posters that open a promotion page in a new tab. The first test needs a
 * signed-in VIP with Taobao bound, the second runs signed out.
 */
import { expect, test, type Page } from '@playwright/test'
import { sandbox, signIn } from './support.ts'

/**
 * Hidden toasts can remain in the DOM, so only the visible one is matched.
 */
const toast = (page: Page) => page.locator('.van-toast').filter({ visible: true })

test('a VIP member with Taobao bound claims the new-friend red packet once and finds it among the subsidies', async ({
  page,
}) => {
  const phone = await signIn(page)
  sandbox('member', phone, '--vip', '--taobao', '淘宝买家')
  // The mine tab refreshes the profile each time it opens, so the app learns of the upgrade.
  await page.reload()
  // Waits for the new level to show before leaving, so the claim below is made by an app that
  // knows of the upgrade.
  await expect(page.locator('.mine-header__level')).toHaveText('高级VIP')

  await page.goto('/#/activity/newfriend')
  await page.getByRole('button', { name: '领取现金红包' }).click()
  const packet = page.locator('.red-packet-dialog')
  await expect(packet).toBeVisible()
  await expect(packet.locator('.red-packet-dialog__text')).toHaveText('1.0 元')
  await packet.getByRole('button', { name: '关闭' }).click()
  await expect(packet).toBeHidden()

  // The second claim must answer with a toast in place of another packet.
  await page.getByRole('button', { name: '领取现金红包' }).click()
  await expect(toast(page)).toHaveText('朋友，您已经领过1元注册红包啦~')

  await page.goto('/#/bonus/list')
  await expect(page.getByRole('tab', { name: '红包', selected: true })).toBeVisible()
  await expect(page.locator('.bonus-card').filter({ hasText: '新人红包' })).toContainText('1.00 元')
})

test('the 618 posters open the sandbox stand-ins of the Taobao and JD promotions', async ({ page }) => {
  await page.goto('/#/activity/redpacket618')
  await page.waitForFunction(() => Boolean(window.cordova))
  for (const [poster, heading] of [
    ['淘宝618红包', '淘宝 · 618红包'],
    ['京东618红包', '京东 · 618红包'],
  ]) {
    // Waiting starts before the click and is awaited after it; a tab that opened sooner than the
    // listener would be missed.
    const opened = page.context().waitForEvent('page')
    await page.getByAltText(poster).click()
    const tab = await opened
    await expect(tab.locator('header')).toHaveText(heading)
    // The same origin as the app shows that the poster led to the sandbox's page and not to an
    // outside site.
    expect(new URL(tab.url()).origin).toBe(new URL(page.url()).origin)
    await tab.close()
  }
})
