import type { Platform } from '@contract/platform.ts'
import type { ConvertedItem } from '@contract/convert.ts'
import { config } from '@/app/config.ts'

/**
 * The link that makes the Taobao app open a web page inside itself. The target normally travels as one
 * URI component; `encodeTarget: false` appends it as it is, for promotion short links that Taobao expects raw.
 */
export function taobaoAppLink(target: string, { encodeTarget = true } = {}): string {
  const h5Url = encodeTarget ? encodeURIComponent(target) : target
  return `tbopen://${config.taobaoMobileHost}/tbopen/index.html?action=ali.open.nav&module=h5&h5Url=${h5Url}`
}

/** The link that makes the JD app open a page; its parameters are a raw JSON object, members in this order. */
export function jdAppLink(dmurl: string): string {
  const params = {
    des: 'DM',
    category: 'jump',
    dmurl,
    // "ture" is what the JD app reads; it is not a typo to fix.
    cu: 'ture',
    utm_campaign: config.jdCampaign,
    utm_source: 'kong',
  }
  return `openapp.jdmobile://virtual?params=${JSON.stringify(params)}`
}

/** The link that opens a product's platform app on its converted link. */
export function platformAppLink(platform: Platform, item: ConvertedItem): string {
  switch (platform) {
    case 'taobao':
      return taobaoAppLink(item.clickUrl)
    case 'jd':
      return jdAppLink(item.clickUrl)
    default:
      return item.clickUrls?.schema_url ?? ''
  }
}
