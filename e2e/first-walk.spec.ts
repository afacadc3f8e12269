import { expect, test, type Page } from '@playwright/test'
import {
  authHeaders,
  catalogueProduct,
  copyDialog,
  countClipboardReads,
  openDetailSignedIn,
  pauseClock,
  resume,
  resumeWithClipboard,
  sandbox,
  searchPrompt,
  signIn,
} from './support.ts'

/** A signed-in user with settled rewards and a bound Alipay account, on the withdrawal application. */
async function openWithdrawalWithBalance(page: Page): Promise<void> {
  const phone = await signIn(page)
  sandbox('orders', phone, '--count', '2', '--settled', '2')
  // Two small rewards can add up to less than the 1 yuan a withdrawal needs.
  sandbox('bonus', phone, '--amount', '5.00')
  const bound = await page.request.post('/api/v1/bind/alipay', {
    headers: await authHeaders(page),
    data: { trueName: '张三', account: 'zhangsan@example.com' },
  })
  expect(bound.ok()).toBe(true)
  // The mine tab refreshes the profile each time it opens.
  await page.reload()
  // Retries until the refreshed balance is shown, so that the form is not opened while the old
  // 0.00 still stands.
  await expect(page.locator('button', { hasText: '可提现' })).not.toHaveText('0.00可提现')
  await page.getByText('我的钱包').click()
  await page.getByText('申请提现').click()
  await expect(page).toHaveURL(/#\/withdraw\/apply$/)
}

test('after a withdrawal every screen shows the new balances, and the wallet still sends nothing', async ({
  page,
}) => {
  await openWithdrawalWithBalance(page)
  await page.getByText('全部取出').click()
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('申请成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/withdraw\/list$/)

  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByPlaceholder('可提现金额 0 元')).toBeVisible()

  // Recording starts only after the form has shown the new balance, so the traffic of the
  // withdrawal itself is not counted; the step back to the wallet must add nothing.
  const sent: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/api/')) sent.push(request.url())
  })
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/wallet\/index$/)
  await expect(page.locator('.wallet__available')).toHaveText('0 元')
  expect(sent).toEqual([])
})

test('a withdrawal whose answer is lost refreshes the balances before 提交 can be tapped again', async ({
  page,
}) => {
  await openWithdrawalWithBalance(page)
  // The application reaches the backend, but its answer never comes back.
  let applications = 0
  await page.route('**/api/v1/withdraw/apply', async (route) => {
    applications += 1
    // `fetch` lets the backend carry out the withdrawal, and the abort then shows the app a
    // timeout. Aborting alone would leave the balance untouched.
    await route.fetch()
    await route.abort('timedout')
  })
  // The empty function is only a placeholder: a Promise runs its executor at once, so the next
  // line has already put the real resolver here.
  let releaseProfile = () => {}
  const profileHeld = new Promise<void>((release) => (releaseProfile = release))
  // Holding the profile answer back keeps the refresh pending, which gives the test time to tap
  // the button while it is busy.
  await page.route('**/api/v1/user/info', async (route) => {
    await profileHeld
    await route.continue()
  })
  // Its caption gives way to a spinner while busy.
  const button = page.locator('.withdraw-apply__band .van-button')

  await page.getByText('全部取出').click()
  await button.click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await expect(button.locator('.van-loading')).toBeVisible()
  // This tap falls within the refresh and must be ignored; the count of 1 below proves that no
  // second application left.
  await button.click()
  releaseProfile()

  await expect(page.getByPlaceholder('可提现金额 0 元')).toBeVisible()
  await expect(button.locator('.van-loading')).toBeHidden()
  expect(applications).toBe(1)
  // The refreshed balance is 0, so taking everything out now asks for 0 and is refused with a
  // message.
  await page.getByText('全部取出').click()
  await button.click()
  await expect(page.locator('.van-toast').getByText('金额不能为0')).toBeVisible()
})

test('the self-closing timer of 自购省钱 leaves a later 分享赚钱 dialog open', async ({
  page,
  request,
  context,
}) => {
  const product = await catalogueProduct(request, 'jd')
  await page.clock.install()
  await openDetailSignedIn(page, product)
  await pauseClock(page)

  const appPage = context.waitForEvent('page')
  await page.getByRole('button', { name: '自购省钱' }).click()
  await (await appPage).close()
  await page.clock.runFor(1000)
  await expect(copyDialog(page).getByText('复制后购买')).toBeVisible()
  await copyDialog(page).getByRole('button', { name: '关闭' }).click()
  // The kit's leave transition runs on the page's frames.
  await page.clock.runFor(500)
  await expect(copyDialog(page)).toBeHidden()

  await page.getByRole('button', { name: '分享赚钱' }).click()
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
  // Past the moment the 自购省钱 dialog would have closed itself, 6000 ms after the buy.
  await page.clock.runFor(6000)
  await expect(copyDialog(page).getByText('复制后分享')).toBeVisible()
})

test('a 20-line clipboard text shows as 8 lines in the prompt and is searched whole', async ({ page }) => {
  const text = Array.from({ length: 20 }, (_, i) => `第${i + 1}行 复制的内容`).join('\n')
  await page.goto('/')
  await page.waitForFunction(() => Boolean(window.cordova))
  await resumeWithClipboard(page, text)
  const body = searchPrompt(page).locator('.search-prompt__text')
  await expect(body).toBeVisible()
  // Client rectangles include transforms but the computed line height does not, so measuring
  // during a scaling animation would put lines in the wrong rows.
  await page.waitForFunction(() => document.getAnimations().length === 0)

  // Lines are counted by what the page paints: the line boxes of the text whose middle lies inside the text's box,
  // which clips away everything under it.
  const painted = await body.evaluate((element) => {
    const box = element.getBoundingClientRect()
    const style = getComputedStyle(element)
    const lineHeight = parseFloat(style.lineHeight)
    const range = document.createRange()
    range.selectNodeContents(element)
    const rows = new Set<number>()
    for (const rect of range.getClientRects()) {
      const middle = (rect.top + rect.bottom) / 2
      if (rect.height > 0 && middle > box.top && middle < box.bottom)
        rows.add(Math.floor((middle - box.top) / lineHeight))
    }
    return { lines: rows.size, lineHeight, fontSize: parseFloat(style.fontSize) }
  })
  // Passes when the two differ by less than 0.05: a font size of 15 calls for a line height of 18.
  expect(painted.lineHeight).toBeCloseTo(painted.fontSize * 1.2, 1)
  expect(painted.lines).toBe(8)

  const searched = page.waitForRequest((sent) => sent.url().endsWith('/api/v1/search/obj'))
  await searchPrompt(page).getByRole('button', { name: '确认操作' }).click()
  expect((await searched).postDataJSON().searchObj.content).toBe(text)
})

test('a text the app copied itself is not offered back on the next resumes; another text is', async ({
  page,
  request,
}) => {
  const product = await catalogueProduct(request, 'jd')
  await openDetailSignedIn(page, product)
  await page.getByRole('button', { name: '分享赚钱' }).click()
  const shareText = await copyDialog(page).locator('.copy-dialog__content').innerText()
  await copyDialog(page).getByRole('button', { name: '复制内容' }).click()
  await expect(page.getByText('复制成功!')).toBeVisible()

  const reads = await countClipboardReads(page)
  for (let round = 1; round <= 2; round += 1) {
    await resume(page)
    await reads.reached(round)
    // The app decides at once once it has the text: an offered text would be gone from the clipboard.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText)
    await expect(searchPrompt(page)).toBeHidden()
  }
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shareText)

  await resumeWithClipboard(page, '无线蓝牙耳机')
  await expect(searchPrompt(page).getByText('无线蓝牙耳机')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
})
