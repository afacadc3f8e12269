// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'

let app: TestApp
beforeAll(async () => {
  app = await makeTestApp()
})
afterAll(() => app.close())

// The last two paths lead to error pages, for an unknown code and a missing link, so the icon is
// checked there too. The page's status isn't compared, because it differs between the paths.
it.each(['/sandbox/catalogue', '/sandbox/618/jd', '/sandbox/item/NoSuchCode1', '/sandbox/open'])(
  '%s links a tab icon that the sandbox serves',
  async (path) => {
    const page = await app.inject(path)
    const href = /<link rel="icon" type="image\/svg\+xml" href="([^"]+)">/.exec(page.body)?.[1]
    expect(href).toBeDefined()
    const icon = await app.inject(href!)
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8'])
    expect(icon.body).toMatch(/^<svg [^>]*viewBox="0 0 64 64"/)
  },
)
