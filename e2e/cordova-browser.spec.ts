/*
 * Runs the packaged phone page under Cordova's real browser runtime, with its files answered from
 * disk and its API calls let through to the sandbox. Each test gathers policy refusals from the
 * console, waits for deviceready, then imitates a return to the app with a copied text and follows
 * the prompt this raises. The refusals are checked last, so they cover the whole walk.
 */
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { catalogueProduct, copyDialog, searchPrompt, signIn } from './support.ts'

// The browser platform's prepared www/ (npm run phone:prepare): the phone page under Cordova's own cordova.js,
// cordova_plugins.js and plug-ins. It is served on port 3000 in place of the sandbox's pages, and the API
// stays the sandbox's.
const www = resolve('phone/platforms/browser/www')

interface CordovaRuntime {
  platformId: string
  require(id: string): Record<string, unknown>
}

test.beforeEach(async ({ page }) => {
  // Fails with the command to run when the folder is missing; otherwise each page file would just
  // answer 404.
  expect(existsSync(www), 'the browser platform is prepared (npm run phone:prepare)').toBe(true)
  await page.route(
    (url) => url.port === '3000' && !/^\/(api|sandbox)\//.test(url.pathname),
    async (route) => {
      const { pathname } = new URL(route.request().url())
      const file = join(www, pathname === '/' ? 'index.html' : decodeURIComponent(pathname))
      if (!file.startsWith(www + sep) || !existsSync(file)) await route.fulfill({ status: 404 })
      else await route.fulfill({ path: file })
    },
  )
})

/** Cordova's browser platform fires resume when the page becomes visible again: the user copied `text` meanwhile. */
async function resumeWithClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate(async (copied) => {
    await navigator.clipboard.writeText(copied)
    for (const hidden of [true, false]) {
      // Shadows the browser's own `hidden` on this document. It must be configurable, or the
      // second pass, and later calls, could not redefine it.
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  }, text)
}

/** Notes the page's own refusals under its Content-Security-Policy. */
function collectRefusals(page: Page): string[] {
  // The array is returned empty and fills as messages arrive, so call this before the page loads
  // and read it at the end.
  const refusals: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text())
  })
  return refusals
}

test("under Cordova's own browser runtime deviceready comes, the clipboard plug-in loads and a resume raises the prompt", async ({
  page,
}) => {
  const refusals = collectRefusals(page)
  await page.goto('/')
  // Cordova keeps deviceready: a handler added after it fired is called at once.
  await page.evaluate(
    () => new Promise<void>((ready) => document.addEventListener('deviceready', () => ready())),
  )
  // Only serialisable values come back from the page, hence the type of `paste` and not the
  // function.
  const runtime = await page.evaluate(() => {
    const cordova = (window as unknown as { cordova: CordovaRuntime }).cordova
    return {
      platform: cordova.platformId,
      paste: typeof cordova.require('cordova-clipboard.Clipboard').paste,
      sandboxShell: 'qovraBrowserShell' in window,
    }
  })
  expect(runtime).toEqual({ platform: 'browser', paste: 'function', sandboxShell: false })

  await resumeWithClipboard(page, '无线蓝牙耳机')
  await expect(searchPrompt(page).getByText('无线蓝牙耳机')).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
  expect(refusals).toEqual([])
})

test("the share poster shows and saves under the packaged page's own policy", async ({ page, request }) => {
  const refusals = collectRefusals(page)
  const product = await catalogueProduct(request, 'jd')
  // There is no goto in this test: signIn has to leave the app's page open for the deviceready
  // wait that follows.
  await signIn(page)
  await page.evaluate(
    () => new Promise<void>((ready) => document.addEventListener('deviceready', () => ready())),
  )
  await resumeWithClipboard(page, product.itemUrl)
  await searchPrompt(page).getByRole('button', { name: '确认操作' }).click()
  await page.locator('.product-card').first().click()
  await page.getByRole('button', { name: '分享赚钱' }).click()
  await copyDialog(page).getByRole('button', { name: '生成海报' }).click()

  const poster = page.getByRole('dialog', { name: '分享海报' })
  const picture = poster.getByRole('img', { name: '分享海报' })
  await expect(picture).toBeVisible()
  expect(await picture.getAttribute('src')).toMatch(/^blob:/)
  // naturalWidth is 0 until the picture has loaded, and stays 0 if it cannot, so it is polled;
  // being visible does not prove that it was drawn.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(750)
  // Awaited only after the click, but created before it, so that a quick download is not missed.
  const download = page.waitForEvent('download')
  await poster.getByRole('button', { name: '保存图片' }).click()
  await expect(page.getByText('图片已保存')).toBeVisible()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  expect(refusals).toEqual([])
})
