import { readFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import type { ProductItem } from '../contract/search.ts'
import { dataFile, serverLog } from './global-setup.ts'

/** The last SMS code that the sandbox's SMS sender logged for a phone number. */
export async function smsCodeFor(phone: string): Promise<string> {
  let code: string | undefined
  await expect
    .poll(() => {
      const lines = readFileSync(serverLog, 'utf8').match(new RegExp(`${phone} 验证码 (\\d{6})`, 'g')) ?? []
      code = lines.at(-1)?.slice(-6)
      return code
    })
    .toBeTruthy()
  return code!
}

let phoneCounter = 0
/** A fresh mainland number per call, so tests never trip over each other's SMS limits. */
export function newPhone(): string {
  phoneCounter += 1
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneCounter).padStart(2, '0')}`
}

/** Signs in through the login screen with the code from the sandbox's SMS sender; ends on the mine tab. */
export async function signIn(page: Page, phone = newPhone()): Promise<string> {
  await page.goto('/#/login')
  await completeSignIn(page, phone)
  return phone
}

/** Fills and sends the login screen that is open now. */
export async function completeSignIn(page: Page, phone = newPhone()): Promise<void> {
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByText('获取验证码').click()
  await expect(page.getByText('短信发送成功')).toBeVisible()
  await page.getByPlaceholder('请输入验证码').fill(await smsCodeFor(phone))
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/home\/user$/)
}

/** The request headers that carry the app's own session, read from where the app keeps it. */
export async function authHeaders(page: Page): Promise<{ authorization: string }> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qovraUserToken')!).token as string)
  return { authorization: `Bearer ${token}` }
}

/** Plays the shell's resume: the app went to the background and came back. */
export async function resume(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
  })
}

/** Plays the shell's resume after the user copied a text in another app. */
export async function resumeWithClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text)
  await resume(page)
}

/** Counts the app's clipboard reads through the shell, so that a test can wait until one has been answered. */
export async function countClipboardReads(
  page: Page,
): Promise<{ reached: (count: number) => Promise<unknown> }> {
  await page.evaluate(() => {
    const clipboard = window.cordova!.plugins!.clipboard!
    const paste = clipboard.paste.bind(clipboard)
    const counter = window as unknown as { clipboardReads: number }
    counter.clipboardReads = 0
    clipboard.paste = (onText, onError) =>
      paste((text) => {
        onText(text)
        counter.clipboardReads += 1
      }, onError)
  })
  return {
    reached: (count) =>
      page.waitForFunction(
        (n) => (window as unknown as { clipboardReads: number }).clipboardReads >= n,
        count,
      ),
  }
}

/** The prompt that offers to search the copied text. */
export const searchPrompt = (page: Page) => page.getByRole('dialog').filter({ hasText: '搜索以下内容吗？' })

/** A product of the sandbox catalogue, found the way a keyword search finds it. */
export async function catalogueProduct(
  request: APIRequestContext,
  platform: 'taobao' | 'jd',
): Promise<ProductItem> {
  const searchObj = {
    content: '耳机',
    platform,
    sort: 'default',
    hasCoupon: true,
    isOfficial: false,
    soleAgent: false,
    wellTested: false,
  }
  const answer = await request.post('/api/v1/search/obj', { data: { searchObj } })
  expect(answer.ok()).toBe(true)
  const { data } = (await answer.json()) as { data: { list: ProductItem[] } }
  expect(data.list.length).toBeGreaterThan(0)
  return data.list[0]
}

/** The copied link becomes a search: the prompt, 确认操作, and the results with the product first. */
export async function searchCopiedLink(page: Page, product: ProductItem): Promise<void> {
  await resumeWithClipboard(page, product.itemUrl)
  const prompt = searchPrompt(page)
  await expect(prompt.getByText(product.itemUrl)).toBeVisible()
  await prompt.getByRole('button', { name: '确认操作' }).click()
  await expect(page).toHaveURL(/#\/search\/list$/)
  await expect(page.locator('.product-card').first()).toContainText(product.title)
}

/** Signs a new user in and opens the product's detail screen from its copied link. */
export async function openDetailSignedIn(page: Page, product: ProductItem): Promise<void> {
  await signIn(page)
  await page.waitForFunction(() => Boolean(window.cordova))
  await searchCopiedLink(page, product)
  await page.locator('.product-card').first().click()
  await expect(page.locator('.detail-summary')).toContainText(product.title)
}

/**
 * Stops the page's clock a second on from where it stands (a time still ahead when the call arrives): from then
 * on its timers fire only as `page.clock.runFor` moves it on. The page must be opened after `page.clock.install()`.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}

/** The copy dialog of the detail screen's 自购省钱 and 分享赚钱. */
export const copyDialog = (page: Page) => page.locator('.copy-dialog')

/** Runs a command of the sandbox's command line against the test sandbox's database; answers what it printed. */
export function sandbox(...args: string[]): string {
  return execFileSync(process.execPath, ['--enable-source-maps', 'dist-server/cli.js', ...args], {
    env: { ...process.env, DATA_FILE: dataFile },
    encoding: 'utf8',
    stdio: 'pipe',
  })
}
