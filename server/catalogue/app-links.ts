import { clickUrl } from './links.ts'
import { CODE, hostIs } from './references.ts'

/** Hosts of the shopping platforms, whose pages an app link may lead to besides the sandbox's own. */
export const PLATFORM_DOMAINS = [
  'taobao.com',
  'tmall.com',
  'tb.cn',
  'jd.com',
  'yangkeduo.com',
  'pinduoduo.com',
]

const WHOLE_CODE = new RegExp(`^${CODE}$`)

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** The web address an app link opens inside its platform's app, or undefined. */
function webAddressOf(link: string, origin: string): string | undefined {
  if (/^https?:\/\//i.test(link)) return link
  if (/^(tbopen|taobao):\/\//i.test(link)) {
    // h5Url is the last member of the link, with its target encoded or, for promotion links, as it is.
    const at = link.indexOf('h5Url=')
    if (at < 0) return undefined
    const target = link.slice(at + 'h5Url='.length)
    return /^https?:\/\//i.test(target) ? target : decoded(target)
  }
  if (/^openapp\.jdmobile:\/\//i.test(link)) {
    const at = link.indexOf('params=')
    if (at < 0) return undefined
    const params = link.slice(at + 'params='.length)
    for (const text of [params, decoded(params)]) {
      try {
        const dmurl = (JSON.parse(text ?? '') as { dmurl?: unknown }).dmurl
        return typeof dmurl === 'string' ? dmurl : undefined
      } catch {
        // not JSON as it is; try it decoded
      }
    }
    return undefined
  }
  if (/^pinduoduo:\/\//i.test(link)) {
    let code: string | null
    try {
      code = new URL(link).searchParams.get('code')
    } catch {
      return undefined
    }
    return code && WHOLE_CODE.test(code) ? clickUrl(origin, code) : undefined
  }
  return undefined
}

/** Whether a redirect may go there: http(s) on the sandbox's own origin or on a platform host. */
export function isAllowedTarget(target: string, origin: string): boolean {
  let url: URL
  try {
    url = new URL(target)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.origin === new URL(origin).origin) return true
  const host = url.hostname.toLowerCase()
  return hostIs(host, ...PLATFORM_DOMAINS)
}

/** Where the sandbox sends a desktop browser for an app link, or undefined for links it cannot follow. */
export function appLinkTarget(link: string, origin: string): string | undefined {
  const target = webAddressOf(link.trim(), origin)
  return target !== undefined && isAllowedTarget(target, origin) ? target : undefined
}
