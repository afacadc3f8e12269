/*
 * Drives the app through its privacy consent in a browser: a first launch, a launch with consent
 * to older terms, and a withdrawal. The answer lives under one localStorage key, which the tests
 * read directly, while the dialog and the tab bar show whether the app has started. For the first
 * launch, counters are planted in the page before it loads and fetched back as snapshots, so that
 * a resume with no clipboard read can be told from a resume that never came.
 */
import { expect, test, type Page } from '@playwright/test'
import { searchPrompt, signIn } from './support.ts'

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议与隐私政策' })
/**
 * Answers null when the key is absent, which is how the tests recognise that no consent is held.
 */
const storedConsent = (page: Page) => page.evaluate(() => localStorage.getItem('qovraPrivacyConsent'))

interface ShellCounts {
  ready: boolean
  resumes: number
  reads: number
}

/**
 * Counts the shell's resumes and the clipboard reads asked of its plug-in, from the page's start. A read is asked
 * within the resume's own handler, so both counts are settled once a resume has been dispatched.
 */
async function countResumes(page: Page): Promise<() => Promise<ShellCounts>> {
  // Has to be registered before goto: it runs in each new document ahead of the page's own
  // scripts, so a full reload starts the counts again at zero.
  await page.addInitScript(() => {
    const counts: ShellCounts = { ready: false, resumes: 0, reads: 0 }
    Object.assign(window, { shellCounts: counts })
    document.addEventListener('resume', () => (counts.resumes += 1))
    document.addEventListener('deviceready', () => {
      const clipboard = window.cordova!.plugins!.clipboard!
      // Bound to the plug-in so that the wrapper can pass the read on with its original `this`;
      // the app still receives the clipboard text.
      const paste = clipboard.paste.bind(clipboard)
      clipboard.paste = (onText, onError) => {
        counts.reads += 1
        paste(onText, onError)
      }
      // Set last, once paste is wrapped: while `ready` is false, a read count of 0 proves nothing.
      counts.ready = true
    })
  })
  return () => page.evaluate(() => ({ ...(window as unknown as { shellCounts: ShellCounts }).shellCounts }))
}

/** The user copies a text elsewhere and comes back to the app. */
async function comeBackWith(page: Page, text: string): Promise<void> {
  await page.evaluate(async (copied) => {
    // The write is awaited before the focus events, so a read triggered by the return finds the
    // new text.
    await navigator.clipboard.writeText(copied)
    window.dispatchEvent(new Event('blur'))
    window.dispatchEvent(new Event('focus'))
  }, text)
}

test.describe('a first launch', () => {
  // No cookies and no localStorage, hence no stored consent, for the tests of this group only.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('asks for consent before any request or clipboard read, and starts the app once agreed', async ({
    page,
  }) => {
    const apiRequests: string[] = []
    // Listens before goto, so requests made during loading are caught too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) apiRequests.push(request.url())
    })
    const counts = await countResumes(page)
    await page.goto('/')
    const dialog = consentDialog(page)
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('手机号码')
    await expect(dialog).toContainText('剪贴板')
    await expect(dialog).toContainText('支付宝账号')
    await expect.poll(async () => (await counts()).ready).toBe(true)
    await comeBackWith(page, '无线蓝牙耳机')
    // The one resume shows that the return did reach the page, so the 0 reads mean it was ignored.
    expect(await counts()).toEqual({ ready: true, resumes: 1, reads: 0 })

    // The agreements it links to open, and the dialog is back once they are left.
    await dialog.getByRole('link', { name: '《隐私条款》' }).click()
    await expect(page.getByRole('banner')).toContainText('隐私条款')
    await expect(dialog).toBeHidden()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(dialog).toBeVisible()

    await dialog.getByRole('button', { name: '不同意' }).click()
    await expect(dialog).toContainText('若您不同意，将无法使用小蔻螺')
    // A browser cannot close the app: the explanation stays.
    await dialog.getByRole('button', { name: '退出应用' }).click()
    await expect(dialog.getByRole('button', { name: '再次查看' })).toBeVisible()
    await dialog.getByRole('button', { name: '再次查看' }).click()
    await expect(dialog).toContainText('手机号码')
    // Declining, trying to leave and viewing the terms again have written nothing.
    expect(await storedConsent(page)).toBeNull()
    expect(apiRequests).toEqual([])
    await expect(page.locator('.home-footbar')).toHaveCount(0)

    const agreedAt = Date.now()
    // Without `exact` the name matches as a substring, and 不同意 would be found as well.
    await dialog.getByRole('button', { name: '同意', exact: true }).click()
    await expect(dialog).toBeHidden()
    const consent = JSON.parse((await storedConsent(page))!) as { version: number; at: number }
    expect(consent.version).toBe(1)
    // Allows a second of difference between the test's clock and the page's: with agreedAt at
    // 5000, a stamp of 4000 still passes.
    expect(consent.at).toBeGreaterThanOrEqual(agreedAt - 1000)
    expect(consent.at).toBeLessThanOrEqual(Date.now())
    await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible()

    await expect(searchPrompt(page)).toHaveCount(0)
    await comeBackWith(page, '无线蓝牙耳机')
    await expect(searchPrompt(page).getByText('无线蓝牙耳机')).toBeVisible()
    // Two resumes but one read: the return before the agreement never touched the clipboard, the
    // one after it did.
    expect(await counts()).toEqual({ ready: true, resumes: 2, reads: 1 })
  })

  test('asks again when the stored consent is to older terms', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('qovraPrivacyConsent', JSON.stringify({ version: 0, at: 1 })),
    )
    await page.goto('/')
    await expect(consentDialog(page)).toBeVisible()
    await expect(page.locator('.home-footbar')).toHaveCount(0)
  })
})

test('撤回同意 signs out, forgets the consent and asks for it again', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/user/settings')
  await page.getByText('撤回同意').click()
  await page.getByRole('dialog', { name: '撤回同意' }).getByRole('button', { name: '确认操作' }).click()

  // Waiting for the dialog comes first, because the storage reads below are taken once and do not
  // retry.
  await expect(consentDialog(page)).toBeVisible()
  expect(await storedConsent(page)).toBeNull()
  expect(await page.evaluate(() => localStorage.getItem('qovraUserToken'))).toBeNull()

  await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
  await page.locator('.home-footbar').getByText('我的', { exact: true }).click()
  await expect(page.getByText('请登录')).toBeVisible()
})
