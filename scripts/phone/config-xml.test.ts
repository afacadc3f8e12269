// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { artworkElements } from './artwork.ts'
import { renderConfigXml } from './config-xml.ts'

/**
 * The real template is read, not a sample, so a field added there without a matching setting or
 * block makes the first test fail.
 */
const template = readFileSync(new URL('../../phone/config.template.xml', import.meta.url), 'utf8')
const settings = { appId: 'com.qovra.app', version: '1.2.0', wechatAppId: 'wx0123456789abcdef', apiHost: '' }
const plugins = { clipboardVersion: '1.3.0', wechatVersion: '2.9.0' }
const blocks = artworkElements()

describe('renderConfigXml', () => {
  it('fills in the settings and the plug-ins, and leaves no field open', () => {
    const xml = renderConfigXml(template, settings, plugins, blocks)
    expect(xml).toContain('<widget id="com.qovra.app" version="1.2.0"')
    expect(xml).toContain('<plugin name="cordova-plugin-wechat" spec="2.9.0">')
    expect(xml).toContain('<variable name="WECHATAPPID" value="wx0123456789abcdef" />')
    // Catches what the renderer passes over silently: a field written with inner spaces does not
    // match its pattern and would stay in the output.
    expect(xml).not.toContain('{{')
  })

  // The field shares its line with other text, so it is looked up among the settings and not among
  // the blocks.
  it('refuses a field it has no setting for', () => {
    expect(() => renderConfigXml('<widget id="{{appName}}" />', settings, plugins, blocks)).toThrow(
      /no setting for \{\{appName\}\}/,
    )
  })
})
