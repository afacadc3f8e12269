/*
 * Mounts the about page with a mocked config and checks that the configured texts and QR code
 * reach the page and that the service agreement link navigates. The config is replaced as a whole,
 * so a further setting that the page needs has to be added to the mock as well.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/test-kit.ts'
import AboutScreen from './AboutScreen.vue'

vi.mock('@/app/config.ts', () => ({
  config: {
    serviceWechatId: 'kefu-007',
    siteDomain: 'www.shop.example',
    officialAccountQr: 'https://mp.example/qovra',
    serviceQr: '',
    operatorCompany: '示例科技有限公司',
  },
}))

describe('about page', () => {
  it('shows the configured WeChat ID and domain, a QR code for each configured address, and the agreements', async () => {
    const { wrapper, path } = await mountScreen(AboutScreen, { path: '/about/us' })
    await flushPromises()
    expect(wrapper.text()).toContain('微信客服：kefu-007')
    expect(wrapper.text()).toContain('www.shop.example')
    // The customer service's address is not configured, so only the official account has a code.
    const codes = wrapper.findAll('img.qr-code-picture')
    // Comparing the whole list of captions also proves that no second code is drawn.
    expect(codes.map((code) => code.attributes('alt'))).toEqual(['微信公众号二维码'])
    // The code is drawn as an inline SVG: %3Csvg is the URL-encoded form of the opening svg tag.
    expect(codes[0]!.attributes('src')).toMatch(/^data:image\/svg\+xml;charset=utf-8,%3Csvg/)

    await wrapper
      .findAll('a')
      .find((link) => link.text() === '《服务协议》')!
      .trigger('click')
    await flushPromises()
    expect(path()).toBe('/agreement/service')
  })
})
