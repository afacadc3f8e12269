import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { expect, test } from '@playwright/test'
import { searchPrompt } from './support.ts'

// The browser platform's prepared www/ (npm run phone:prepare): the phone page under Cordova's own cordova.js,
// cordova_plugins.js and plug-ins. It is served on port 3000 in place of the sandbox's pages, and the API
// stays the sandbox's.
const www = resolve('phone/platforms/browser/www')

interface CordovaRuntime {
  platformId: string
  require(id: string): Record<string, unknown>
}

test.beforeEach(async ({ page }) => {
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

test("under Cordova's own browser runtime deviceready comes, the clipboard plug-in loads and a resume raises the prompt", async ({
  page,
}) => {
  const refusals: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) refusals.push(message.text())
  })
  await page.goto('/')
  // Cordova keeps deviceready: a handler added after it fired is called at once.
  await page.evaluate(
    () => new Promise<void>((ready) => document.addEventListener('deviceready', () => ready())),
  )
  const runtime = await page.evaluate(() => {
    const cordova = (window as unknown as { cordova: CordovaRuntime }).cordova
    return {
      platform: cordova.platformId,
      paste: typeof cordova.require('cordova-clipboard.Clipboard').paste,
      sandboxShell: 'qovraBrowserShell' in window,
    }
  })
  expect(runtime).toEqual({ platform: 'browser', paste: 'function', sandboxShell: false })

  // The browser platform fires resume when the page becomes visible again.
  await page.evaluate(async (copied) => {
    await navigator.clipboard.writeText(copied)
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  }, '无线蓝牙耳机')
  await expect(searchPrompt(page).getByText('无线蓝牙耳机')).toBeVisible()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('')
  expect(refusals).toEqual([])
})
