/*
 * Mounts the two legal texts with made-up company names and domain, then checks their structure
 * instead of their full wording: dates, section numerals in order, item counts and the places
 * where configured names appear.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrivacyText from './PrivacyText.vue'
import ServiceText from './ServiceText.vue'

// Vitest hoists this call above the imports, so both components already see the fake config when
// they load.
vi.mock('@/app/config.ts', () => ({
  config: { operatorCompany: '甲公司', affiliatedCompany: '乙公司', siteDomain: 'www.shop.example' },
}))

describe('legal texts', () => {
  it('the service agreement: its date, and eight sections with their numbered items in order', () => {
    const text = mount(ServiceText)
    expect(text.find('h1').text()).toBe('服务协议')
    expect(text.find('.legal-text__date').text()).toBe('更新日期：2020年1月12日')
    // The first h2 is not a numbered section, so it is left out.
    const sections = text.findAll('h2').slice(1)
    expect(sections.map((heading) => heading.text().slice(0, 2))).toEqual([
      '一、',
      '二、',
      '三、',
      '四、',
      '五、',
      '六、',
      '七、',
      '八、',
    ])
    // One ordered list per section, in document order: an item added or lost in any section
    // changes its count here.
    expect(text.findAll('ol').map((list) => list.findAll('li').length)).toEqual([3, 5, 4, 6, 8, 4, 3, 3])
    expect(text.findAll('.legal-text__warn')).toHaveLength(2)
    expect(text.text()).toContain('小蔻螺服务提供者为甲公司')
  })

  it('the privacy policy: its date, the nine sections listed and then written out, and the configured names', () => {
    const text = mount(PrivacyText)
    expect(text.find('.legal-text__date').text()).toBe('更新日期：2020年1月12日')
    const parts = ['一、', '二、', '三、', '四、', '五、', '六、', '七、', '八、', '九、']
    const headings = text.findAll('h3').map((heading) => heading.text())
    // Headings without a section numeral are dropped, so subheadings do not disturb the order
    // check.
    const sections = headings.filter((heading) => parts.some((part) => heading.startsWith(part)))
    expect(sections.map((heading) => heading.slice(0, 2))).toEqual(parts)
    for (const name of ['www.shop.example', '甲公司', '乙公司', '十四周岁', '15天内']) {
      expect(text.text()).toContain(name)
    }
  })
})
