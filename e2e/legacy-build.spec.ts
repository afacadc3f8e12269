import { expect, test } from '@playwright/test'

test('a modern browser fetches no file of the legacy build', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(request.url()))
  await page.goto('/')
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(fetched.filter((url) => url.includes('-legacy'))).toEqual([])
})

test('the legacy build alone starts the app, as a browser without module scripts runs it', async ({
  page,
}) => {
  // Such a browser skips the module scripts and runs the nomodule ones: the page is cut down to those.
  await page.route('http://localhost:3000/', async (route) => {
    const answer = await route.fetch()
    const html = (await answer.text())
      .replace(/<script type="module"[^>]*>[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="modulepreload"[^>]*>/g, '')
      .replaceAll('<script nomodule', '<script')
    await route.fulfill({ response: answer, body: html })
  })
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(request.url()))
  await page.goto('/')
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
  await expect(page.locator('.home-footbar .van-tabbar-item--active')).toHaveText('首页')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.getByText('请输入内容~')).toBeVisible()
  expect(fetched.some((url) => /\/assets\/index-legacy-[\w-]+\.js$/.test(url))).toBe(true)
  expect(fetched.filter((url) => /\/assets\/.+\.js$/.test(url) && !url.includes('-legacy'))).toEqual([])
})

test('a browser with module scripts that fails the modern check starts the legacy build once, after the page loaded', async ({
  page,
}) => {
  // Such a browser (Chrome 61-104, iOS 11-16.3) lacks import.meta.resolve: both the page's check and the
  // modern entry's are made to look for a member no browser has.
  const missing = (code: string) => code.replaceAll('import.meta.resolve)', 'import.meta.resolveMissing)')
  await page.route(
    (url) => url.pathname === '/' || /\/assets\/index-(?!legacy)[\w-]+\.js$/.test(url.pathname),
    async (route) => {
      const answer = await route.fetch()
      await route.fulfill({ response: answer, body: missing(await answer.text()) })
    },
  )
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(request.url()))
  await page.goto('/')
  await expect(page.locator('.home-footbar .van-tabbar-item--active')).toHaveText('首页')
  expect(fetched.filter((url) => /\/assets\/index-legacy-[\w-]+\.js$/.test(url))).toHaveLength(1)
  await expect(page.locator('#app .home-footbar')).toHaveCount(1)
})
