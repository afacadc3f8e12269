import type { Platform } from '../../contract/platform.ts'

/** Something in a pasted text that names one product: a platform's item link, or a code of a converted link. */
export type Reference = { kind: 'item'; platform: Platform; itemId: string } | { kind: 'code'; code: string }

const ID = /^\d{5,15}$/
/** A code of a converted link as texts may carry it (the server hands out 11 characters). */
export const CODE = '[A-Za-z0-9]{8,16}'

// Addresses with or without a scheme. They end at white space, quotes, brackets, or the Chinese text and
// punctuation around them (CJK symbols, ideographs and full-width forms).
const ADDRESS =
  /(?:(?:https?|pinduoduo):\/\/)?(?:(?:[a-z0-9-]+\.)+[a-z]{2,}|localhost|\d{1,3}(?:\.\d{1,3}){3})(?::\d+)?(?:[/?#][^\s"'<>()\u2018-\u201f\u3000-\u303f\u4e00-\u9fff\uff00-\uffef]*)?/gi
const TRAILING_PUNCTUATION = /[.,:;!?]+$/

// Share codes wrapped in a currency sign or a slash on both sides (￥AbC123xyz￥), or in a bracket pair.
const CODE_SIGNS = '￥¥$€¢£₤₳₴₰₭₮₱₲₵₸₹₺₼₽₾₿₪₩₫/'
const SAME_SIGN_CODE = new RegExp(`([${CODE_SIGNS.replace(/[$/]/g, '\\$&')}])(${CODE})\\1`, 'g')
const BRACKETED_CODE = new RegExp(`[(（《「](${CODE})[)）》」]`, 'g')
const SANDBOX_PATH = new RegExp(`^/sandbox/(?:click|item)/(${CODE})$`)

/** Whether a host is one of the domains or under one of them. */
export const hostIs = (host: string, ...domains: string[]) =>
  domains.some((d) => host === d || host.endsWith('.' + d))

/** Whether a text has the form of a platform's item id. */
export const isItemId = (value: string) => ID.test(value)

const digits = (value: string | null | undefined) => (value && isItemId(value) ? value : undefined)

function referenceOfAddress(address: string): Reference | undefined {
  let url: URL
  try {
    url = new URL(/^[a-z]+:\/\//i.test(address) ? address : `https://${address}`)
  } catch {
    return undefined
  }
  const host = url.hostname.toLowerCase()
  const sandbox = SANDBOX_PATH.exec(url.pathname)
  if (sandbox) return { kind: 'code', code: sandbox[1] }

  let itemId: string | undefined
  if (hostIs(host, 'taobao.com', 'tmall.com', 'tmall.hk', 'tb.cn')) {
    itemId = digits(url.searchParams.get('id'))
    return itemId ? { kind: 'item', platform: 'taobao', itemId } : undefined
  }
  if (hostIs(host, 'jd.com', 'jd.hk')) {
    itemId = digits(/\/(\d+)\.html$/.exec(url.pathname)?.[1]) ?? digits(url.searchParams.get('wareId'))
    return itemId ? { kind: 'item', platform: 'jd', itemId } : undefined
  }
  if (url.protocol === 'pinduoduo:' || hostIs(host, 'yangkeduo.com', 'pinduoduo.com')) {
    itemId = digits(url.searchParams.get('goods_id'))
    return itemId ? { kind: 'item', platform: 'pdd', itemId } : undefined
  }
  return undefined
}

/** Every product reference of a text, in the order they appear. */
export function findReferences(text: string): Reference[] {
  const found: { at: number; reference: Reference }[] = []
  for (const match of text.matchAll(ADDRESS)) {
    const reference = referenceOfAddress(match[0].replace(TRAILING_PUNCTUATION, ''))
    if (reference) found.push({ at: match.index, reference })
  }
  for (const match of text.matchAll(SAME_SIGN_CODE))
    found.push({ at: match.index, reference: { kind: 'code', code: match[2] } })
  for (const match of text.matchAll(BRACKETED_CODE))
    found.push({ at: match.index, reference: { kind: 'code', code: match[1] } })
  return found.sort((a, b) => a.at - b.at).map((f) => f.reference)
}
