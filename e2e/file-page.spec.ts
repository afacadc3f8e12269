/*
 * Opens the built page from disk in a Chromium launched for each test, and compares a browser that
 * allows file access with one in its usual settings. Both tests rely on an existing build in dist.
 */
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { chromium, expect, test, type Browser, type Page } from '@playwright/test'
import { findChromium } from '../scripts/find-chromium.ts'
import { PRIVACY_CONSENT } from './returning-user.ts'

/**
 * Resolved against the working directory, so the tests have to run from the project's root.
 */
const builtPage = pathToFileURL(resolve('dist/index.html')).href

let browser: Browser | undefined
// Closes the browser even when the test failed, and does nothing if none was launched.
test.afterEach(() => browser?.close())

/** Opens the built page from disk in a Chromium of its own, started with `args`; notes what it asked for. */
async function openFromDisk(args: string[]): Promise<{ page: Page; asked: string[]; refused: string[] }> {
  browser = await chromium.launch({ executablePath: findChromium(), args })
  const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
  // A returning user's agreement: the config's storage state has no file: origin to hold it.
  await page.addInitScript(({ name, value }) => localStorage.setItem(name, value), PRIVACY_CONSENT)
  const asked: string[] = []
  const refused: string[] = []
  // Attached before the navigation to catch the first requests; both lists keep growing after they
  // are returned.
  page.on('request', (request) => asked.push(request.url()))
  page.on('requestfailed', (request) => refused.push(request.url()))
  await page.goto(builtPage)
  return { page, asked, refused }
}

test('the built page opened from disk draws its first screen and asks for the bridge where file access is allowed', async () => {
  const { page, asked } = await openFromDisk(['--allow-file-access-from-files'])
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
  await expect(page.locator('.home-footbar .van-tabbar-item--active')).toHaveText('首页')
  expect(asked).toContain(new URL('cordova.js', builtPage).href)
})

test('a browser in its usual settings refuses the scripts of the page from disk, which stays blank', async () => {
  const { page, refused } = await openFromDisk([])
  // Checked first, because `#app` could also be empty simply because the scripts had not run yet.
  await expect.poll(() => refused.some((url) => /\/assets\/index-[\w-]+\.js$/.test(url))).toBe(true)
  await expect(page.locator('#app')).toBeEmpty()
})
