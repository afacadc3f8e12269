import type { PhoneSettings } from './settings.ts'

const escapeXml = (value: string) => value.replace(/[<>&'"]/g, (char) => `&#${char.charCodeAt(0)};`)

/** The versions of the plug-ins that config.xml names, as npm installed them. */
export interface PluginVersions {
  clipboardVersion: string
  wechatVersion: string
}

/**
 * config.xml from its template. `{{name}}` inside a line is a setting, escaped; a line of its own is a block of
 * elements, written as it is (the icons and launch screens of each platform).
 */
export function renderConfigXml(
  template: string,
  settings: PhoneSettings,
  plugins: PluginVersions,
  blocks: Record<string, string>,
): string {
  const values: Record<string, string> = {
    appId: settings.appId,
    version: settings.version,
    wechatAppId: settings.wechatAppId,
    ...plugins,
  }
  const field = (table: Record<string, string>, name: string) => {
    if (!(name in table)) throw new Error(`config.xml template: no setting for {{${name}}}`)
    return table[name]
  }
  return template
    .replace(/^ *\{\{(\w+)\}\}\n/gm, (_line, name: string) => field(blocks, name))
    .replace(/\{\{(\w+)\}\}/g, (_token, name: string) => escapeXml(field(values, name)))
}
