/*
 * Mounts the consent line on the login path and checks its text and that a click on either
 * agreement's link opens that agreement's route.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshStore, mountScreen } from '@/test-kit.ts'
import AgreementLine from './AgreementLine.vue'

describe('consent line', () => {
  it.each([
    ['《服务协议》', '/agreement/service'],
    ['《隐私条款》', '/agreement/privacy'],
  ])('%s opens %s', async (caption, target) => {
    freshStore()
    const { wrapper, path } = await mountScreen(AgreementLine, {
      path: '/login',
      mount: { props: { lead: ' 登录即代表您已同意 ' } },
    })
    // text() trims both ends, so the leading blank of `lead` is gone while the one before the
    // links stays.
    expect(wrapper.text()).toBe('登录即代表您已同意 《服务协议》《隐私条款》')
    await wrapper
      .findAll('a')
      .find((link) => link.text() === caption)!
      .trigger('click')
    await flushPromises()
    expect(path()).toBe(target)
  })
})
