// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'

let app: TestApp
// One app serves both cases, since they only read pages.
beforeAll(async () => {
  app = await makeTestApp()
})
afterAll(() => app.close())

describe('the 618 promotion stand-ins', () => {
  it.each([
    ['taobao', '淘宝 · 618红包'],
    ['jd', '京东 · 618红包'],
  ])(
    '%s: a page of its red packets, reached from the app link the 618 screen builds',
    async (platform, heading) => {
      const page = await app.inject(`/sandbox/618/${platform}`)
      expect([page.statusCode, page.headers['content-type']]).toEqual([200, 'text/html; charset=utf-8'])
      expect(page.body).toContain(`<header>${heading}</header>`)

      const target = `${app.deps.settings.publicOrigin}/sandbox/618/${platform}`
      // Each link carries the page's address in its own place: the Taobao one in h5Url, the JD one
      // in dmurl inside a JSON text.
      const link =
        platform === 'taobao'
          ? `tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=${target}`
          : `openapp.jdmobile://virtual?params={"des":"DM","category":"jump","dmurl":"${target}","cu":"ture","utm_campaign":"c","utm_source":"kong"}`
      // The Taobao link holds & signs of its own. Unencoded, the link parameter would end at the
      // first of them, before h5Url.
      const opened = await app.inject(`/sandbox/open?link=${encodeURIComponent(link)}`)
      expect([opened.statusCode, opened.headers.location]).toEqual([302, target])
    },
  )
})
