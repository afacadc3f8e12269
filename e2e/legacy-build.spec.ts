import { readdirSync, readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import postcss from 'postcss'

test('a modern browser fetches no file of the legacy build', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (request) => fetched.push(request.url()))
  await page.goto('/')
  await expect(page.getByRole('button', { name: '搜索', exact: true })).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(fetched.filter((url) => url.includes('-legacy'))).toEqual([])
})

test('the legacy build alone starts the app and searches, as a browser without module scripts runs it', async ({
  page,
}) => {
  // Such a browser skips the module scripts and runs the nomodule ones: the page is cut down to those. The
  // WebViews that run it (Chrome 51-65, iOS 10-11.2) have no AbortController or AbortSignal either.
  await page.addInitScript(() => {
    const old = window as unknown as Record<string, unknown>
    delete old.AbortController
    delete old.AbortSignal
  })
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
  await page.locator('.index__box textarea').fill('耳机')
  await page.getByRole('button', { name: '搜索', exact: true }).click()
  await expect(page.locator('.product-card').first()).toBeVisible()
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

test('the written style sheets keep a form of each declaration that the oldest engines draw', () => {
  const faults: string[] = []
  for (const file of readdirSync('dist/assets').filter((name) => name.endsWith('.css'))) {
    postcss.parse(readFileSync(`dist/assets/${file}`, 'utf8')).walkRules((rule) => {
      // The values of each property so far in the rule: what an engine falls back on when it drops the next.
      const before = new Map<string, string[]>()
      rule.walkDecls(({ prop, value }) => {
        const earlier = before.get(prop) ?? []
        const fault = (why: string) => faults.push(`${file}: ${rule.selector} { ${prop}: ${value} } ${why}`)
        // Flex gap: Chrome 84, iOS 14.5.
        if (/^(row-|column-)?gap$/.test(prop)) fault('is drawn by no engine before Chrome 84')
        // min()/max()/clamp(): Chrome 79, iOS 11.3; env(): Chrome 69, iOS 11.2.
        if (/\b(min|max|clamp|env)\(/.test(value) && earlier.length === 0) fault('has no fallback before it')
        if (prop === 'user-select' && !before.get('-webkit-user-select')?.includes(value))
          fault('lacks the -webkit- form that WebKit reads')
        if (prop === 'position' && value === 'sticky' && !earlier.includes('-webkit-sticky'))
          fault('lacks the -webkit-sticky of iOS before 13')
        if (prop === 'text-decoration' && /\s/.test(value))
          fault('is refused by WebKit, which takes one line here')
        before.set(prop, [...earlier, value])
      })
    })
  }
  expect(faults).toEqual([])
})
