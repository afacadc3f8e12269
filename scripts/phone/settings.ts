/** What a phone build is for: a prepared project only (its browser platform runs the tests), or a package for a device. */
export interface PhoneBuild {
  device: boolean
}

export interface PhoneSettings {
  /** The package name on Android and the bundle id on iOS. */
  appId: string
  version: string
  /** The WeChat app id, written into the WeChat plug-in's WECHATAPPID variable. */
  wechatAppId: string
  /** Origin before /api/v1/; empty means the page's own origin, which only a prepared project may keep. */
  apiHost: string
}

/**
 * WeChat gives every app an id of its own, so the sandbox has none. A project prepared without one carries this
 * stand-in, which no WeChat app answers; a device build refuses to go without the real one.
 */
export const WECHAT_APP_ID_STAND_IN = 'wx0000000000000000'

export class PhoneSettingsError extends Error {}

const APP_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/
const VERSION = /^\d+\.\d+\.\d+$/
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/

function httpOrigin(value: string): URL | null {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

/**
 * The phone build's settings from the environment (`.env` and the process's own), checked before anything is
 * built: every problem found is named in one error.
 */
export function phoneSettings(env: Record<string, string | undefined>, build: PhoneBuild): PhoneSettings {
  const appId = env.PHONE_APP_ID?.trim() ?? ''
  const version = env.PHONE_APP_VERSION?.trim() ?? ''
  const wechatAppId = env.WECHAT_APP_ID?.trim() ?? ''
  const apiHost = env.VITE_API_HOST?.trim() ?? ''
  const problems: string[] = []
  if (!APP_ID.test(appId))
    problems.push(`PHONE_APP_ID "${appId}" is no app id: dotted words such as com.qovra.app`)
  if (!VERSION.test(version))
    problems.push(`PHONE_APP_VERSION "${version}" is no version: three numbers such as 1.2.0`)
  if (wechatAppId && !WECHAT_APP_ID.test(wechatAppId))
    problems.push(`WECHAT_APP_ID "${wechatAppId}" is no WeChat app id: wx and 16 hexadecimal digits`)
  if (build.device && !wechatAppId)
    problems.push('WECHAT_APP_ID is not set: a device build needs the app id that WeChat gave the app')
  const origin = apiHost ? httpOrigin(apiHost) : null
  if (apiHost && !origin) problems.push(`VITE_API_HOST "${apiHost}" is no http(s) origin`)
  if (build.device && !apiHost)
    problems.push("VITE_API_HOST is not set: in a phone the page's own origin is the shell, which has no API")
  if (build.device && origin && origin.protocol !== 'https:')
    problems.push(
      `VITE_API_HOST "${apiHost}" is not https: the app in a phone talks to its API over https only`,
    )
  if (problems.length === 1) throw new PhoneSettingsError(`Bad phone settings: ${problems[0]}`)
  if (problems.length) throw new PhoneSettingsError(`Bad phone settings:\n  - ${problems.join('\n  - ')}`)
  return { appId, version, wechatAppId: wechatAppId || WECHAT_APP_ID_STAND_IN, apiHost }
}
