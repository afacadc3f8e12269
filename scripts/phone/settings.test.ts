// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { phoneSettings, PhoneSettingsError, WECHAT_APP_ID_STAND_IN, type PhoneBuild } from './settings.ts'

/**
 * A complete set that passes for both kinds of build; the cases below override single keys, so a
 * refusal comes from the change alone.
 */
const good = {
  PHONE_APP_ID: 'com.qovra.app',
  PHONE_APP_VERSION: '1.2.0',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  VITE_API_HOST: 'https://api.qovra.example',
}
const prepare: PhoneBuild = { device: false }
const device: PhoneBuild = { device: true }

describe('phoneSettings', () => {
  it('takes good settings as they are, for any build', () => {
    for (const build of [prepare, device])
      expect(phoneSettings(good, build)).toEqual({
        appId: 'com.qovra.app',
        version: '1.2.0',
        wechatAppId: 'wx0123456789abcdef',
        apiHost: 'https://api.qovra.example',
      })
  })

  // Empty strings stand for unset variables here, and only a build that is not for a device
  // accepts them.
  it("prepares a project without a WeChat app id or an API host, with WeChat's stand-in", () => {
    const settings = phoneSettings({ ...good, WECHAT_APP_ID: '', VITE_API_HOST: '' }, prepare)
    expect(settings).toMatchObject({ wechatAppId: WECHAT_APP_ID_STAND_IN, apiHost: '' })
  })

  it('lets a prepared project talk to a sandbox over http', () => {
    expect(phoneSettings({ ...good, VITE_API_HOST: 'http://192.168.1.20:3000' }, prepare).apiHost).toBe(
      'http://192.168.1.20:3000',
    )
  })

  // Each row breaks exactly one rule. Wrong forms are tried with the prepare build, as they are
  // refused whatever the build is for; missing values and plain http need the device build,
  // because a prepared project accepts them.
  it.each([
    ['a missing WeChat app id, device build', { WECHAT_APP_ID: '' }, device, /WECHAT_APP_ID is not set/],
    ['a WeChat app id of the wrong form', { WECHAT_APP_ID: 'qovra' }, prepare, /no WeChat app id/],
    ['an http API host, device build', { VITE_API_HOST: 'http://192.168.1.20:3000' }, device, /not https/],
    ['no API host, device build', { VITE_API_HOST: '' }, device, /VITE_API_HOST is not set/],
    ['an API host that is no origin', { VITE_API_HOST: 'api.qovra.example' }, prepare, /no http\(s\) origin/],
    ['an app id of one word', { PHONE_APP_ID: 'qovra' }, prepare, /no app id/],
    ['a version of two numbers', { PHONE_APP_VERSION: '1.2' }, prepare, /no version/],
  ])('refuses %s in one line', (_case, change, build, message) => {
    expect(() => phoneSettings({ ...good, ...change }, build)).toThrow(PhoneSettingsError)
    expect(() => phoneSettings({ ...good, ...change }, build)).toThrow(message)
    // Holds only while a row causes a single problem: two or more are joined as a list with line
    // breaks.
    expect(() => phoneSettings({ ...good, ...change }, build)).not.toThrow(/\n/)
  })

  it('names every problem at once', () => {
    // `[\s\S]*` crosses the line breaks between list items, and it also fixes the order: the
    // WeChat id is checked before the API host's protocol.
    expect(() =>
      phoneSettings({ ...good, WECHAT_APP_ID: '', VITE_API_HOST: 'http://a.example' }, device),
    ).toThrow(/WECHAT_APP_ID is not set[\s\S]*not https/)
  })
})
