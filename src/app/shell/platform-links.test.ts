/*
 * Checks the exact app links built for each shopping platform. The first two groups pin down the
 * Taobao and JD formats, and the last checks which link of a product each platform uses.
 */
import { describe, expect, it, vi } from 'vitest'
import { jdAppLink, platformAppLink, taobaoAppLink } from './platform-links.ts'

// Fixed settings, so the expected links do not depend on build-time environment values.
vi.mock('@/app/config.ts', () => ({ config: { taobaoMobileHost: 'm.taobao.com', jdCampaign: 'camp-1' } }))

const taobaoPrefix = 'tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url='

describe('taobaoAppLink', () => {
  // A space becomes %20 rather than a plus sign, while + becomes %2B and % becomes %25; the marks
  // in the second row pass unchanged.
  it.each([
    ['https://a.example/p?x=1&y=2#top', 'https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2%23top'],
    ["keep-_.!~*'()", "keep-_.!~*'()"],
    ['空 格+%', '%E7%A9%BA%20%E6%A0%BC%2B%25'],
  ])('encodes the target %s as one URI component', (target, encoded) => {
    expect(taobaoAppLink(target)).toBe(taobaoPrefix + encoded)
  })

  it('appends the target unchanged when asked to', () => {
    expect(taobaoAppLink('https://s.click.taobao.com/t?e=a&b', { encodeTarget: false })).toBe(
      `${taobaoPrefix}https://s.click.taobao.com/t?e=a&b`,
    )
  })
})

describe('jdAppLink', () => {
  // Compared as one string, so key order and each literal value count.
  it('carries the raw JSON parameters in their fixed order, with the converted link as it comes', () => {
    expect(jdAppLink('https://u.jd.com/abc?x=1')).toBe(
      'openapp.jdmobile://virtual?params={"des":"DM","category":"jump","dmurl":"https://u.jd.com/abc?x=1",' +
        '"cu":"ture","utm_campaign":"camp-1","utm_source":"kong"}',
    )
  })
})

describe('platformAppLink', () => {
  // Holds two different links, so a platform that picks the wrong one fails: pdd takes schema_url,
  // the others build on clickUrl.
  const item = {
    clickUrl: 'https://c.example/1',
    clickUrls: { schema_url: 'pinduoduo://com.xunmeng.pinduoduo/goods?id=1' },
  }

  it.each([
    ['taobao', `${taobaoPrefix}https%3A%2F%2Fc.example%2F1`],
    ['jd', jdAppLink('https://c.example/1')],
    ['pdd', 'pinduoduo://com.xunmeng.pinduoduo/goods?id=1'],
  ] as const)('opens %s on its own link', (platform, link) => {
    expect(platformAppLink(platform, item)).toBe(link)
  })
})
