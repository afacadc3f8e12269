/*
 * Taps the two 618 pictures and compares the links they hand to openAppLink, which is mocked so
 * that the test can read them and nothing is launched. The promotion addresses come from a mocked
 * config, which makes the exact strings predictable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen } from '@/test-kit.ts'
import { openAppLink } from '@/app/shell/index.ts'
import RedPacket618Screen from './RedPacket618Screen.vue'

vi.mock('@/app/shell/index.ts', () => ({ openAppLink: vi.fn() }))
vi.mock('@/app/config.ts', () => ({
  config: {
    taobaoMobileHost: 'm.taobao.com',
    jdCampaign: 'camp',
    taobao618Url: 'https://s.click.taobao.com/t?e=a%2Fb&x=1',
    jd618Url: 'https://u.jd.com/p618',
  },
}))

afterEach(() => vi.clearAllMocks())

describe('618 red packet screen', () => {
  it('opens, signed out too, the Taobao promotion unencoded and the JD promotion in its app link', async () => {
    const { wrapper } = await mountScreen(RedPacket618Screen, { path: '/activity/redpacket618' })
    await wrapper.find('img[alt="淘宝618红包"]').trigger('click')
    await wrapper.find('img[alt="京东618红包"]').trigger('click')
    // The Taobao address must arrive as configured: a%2Fb would turn into a%252Fb if it were
    // encoded again. The JD address travels as dmurl inside the JSON, with jdCampaign as
    // utm_campaign.
    expect(vi.mocked(openAppLink).mock.calls.map(([link]) => link)).toEqual([
      'tbopen://m.taobao.com/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=https://s.click.taobao.com/t?e=a%2Fb&x=1',
      'openapp.jdmobile://virtual?params={"des":"DM","category":"jump","dmurl":"https://u.jd.com/p618","cu":"ture","utm_campaign":"camp","utm_source":"kong"}',
    ])
  })
})
