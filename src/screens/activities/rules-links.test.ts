/*
 * Checks where the links of three activity screens lead. One table drives all the cases: its path
 * selects the component from screens and is also the route the screen is mounted on, its caption
 * picks the link, and the route after the click is compared with the target.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { freshStore, mountScreen } from '@/test-kit.ts'
import NewfriendScreen from './NewfriendScreen.vue'
import NewfriendInfoScreen from './NewfriendInfoScreen.vue'
import OldfriendInfoScreen from './OldfriendInfoScreen.vue'

/**
 * Keyed by route, so a screen added to the table below needs an entry here too.
 */
const screens = {
  '/activity/newfriend/info': NewfriendInfoScreen,
  '/activity/oldfriend/info': OldfriendInfoScreen,
  '/activity/newfriend': NewfriendScreen,
}
const newfriendRules = '/activity/newfriend/info'
const oldfriendRules = '/activity/oldfriend/info'
const newfriendGift = '/activity/newfriend'

describe('links of the activity screens', () => {
  // The const assertion keeps the paths as literal types, which lets screens[path] type-check; as
  // plain strings they could not index the record.
  it.each([
    [newfriendRules, '“绑定支付宝”', '/user/bind/alipay'],
    [newfriendRules, '《用户服务协议》', '/agreement/service'],
    [newfriendRules, '《用户隐私条款》', '/agreement/privacy'],
    [oldfriendRules, '“绑定支付宝”', '/user/bind/alipay'],
    [oldfriendRules, '《用户服务协议》', '/agreement/service'],
    [oldfriendRules, '《用户隐私条款》', '/agreement/privacy'],
    [newfriendGift, '《用户服务协议》', '/agreement/service'],
    [newfriendGift, '《用户隐私条款》', '/agreement/privacy'],
    [newfriendGift, '活动细则', '/activity/newfriend/info'],
  ] as const)('on %s, %s opens %s', async (path, caption, target) => {
    freshStore()
    const { wrapper, path: current } = await mountScreen(screens[path], { path })
    await wrapper
      .findAll('a')
      .find((link) => link.text() === caption)!
      .trigger('click')
    // Navigation is asynchronous, so the route is read only after pending promises have settled.
    await flushPromises()
    expect(current()).toBe(target)
  })
})
