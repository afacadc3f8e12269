/** Every icon of the set; `./<id>.svg` holds its artwork and view box. */
export const iconIds = [
  'color-pdd',
  'color-jd',
  'color-taobao',
  'more-platform',
  'search',
  'close',
  'question',
  'clear-textarea',
  'eleme-logo',
  'shu-2',
  'volumn',
  'check-test-logo',
  'sole-agent-logo',
  'arrow-right',
  'order-paid',
  'order-success',
  'order-settled',
  'order-bind',
  'my-order',
  'my-wallet',
  'shu-1',
  'activity-bigbang',
  'activity-hongmeng',
  'hourglass',
  'my-bonus',
  'guide-use',
  'about-us',
  'activity-invite',
  'foot-mark',
  'arrow-down-area',
  'arrow-left',
  'wechatpay',
  'order',
  'order_asc',
  'order_desc',
  'tmall_square',
  'taobao_square',
  'quanhou',
  'result-empty1',
  'title-taobao',
  'title-jd',
  'title-pdd',
  'shop-title-pdd',
  'shop-title-jd',
  'shop-title-taobao',
  'card_common',
  'card_vip',
  'avatar',
  'withdraw-apply',
  'withdraw-detail',
  'income-detail',
  'home-user',
  'home-index',
  'home-find',
  'qovra-only',
  'quan3',
] as const

export type IconId = (typeof iconIds)[number]

const SVG_NS = 'http://www.w3.org/2000/svg'
const SPRITE_ID = 'icon-sprite'

const files = import.meta.glob<string>('./*.svg', { query: '?raw', import: 'default', eager: true })

function fileOf(id: IconId): string {
  const svg = files[`./${id}.svg`]
  if (svg === undefined) throw new Error(`Icon ${id} has no file ${id}.svg`)
  return svg
}

function viewBoxOf(id: IconId): string {
  const viewBox = /^<svg\b[^>]*\sviewBox="([^"]+)"/.exec(fileOf(id))?.[1]
  if (viewBox === undefined) throw new Error(`Icon ${id}.svg has no view box`)
  return viewBox
}

export const iconViewBoxes = Object.fromEntries(iconIds.map((id) => [id, viewBoxOf(id)])) as Record<
  IconId,
  string
>

/**
 * Gives every id inside one icon's artwork the icon's own prefix and points its references
 * (`url(#…)`, `href="#…"`) at the new names, so gradients, masks and clip paths of two icons
 * never collide once they share the sprite.
 */
function prefixIds(root: Element, prefix: string): void {
  const renamed = new Map<string, string>()
  for (const el of root.querySelectorAll('[id]')) {
    renamed.set(el.id, prefix + el.id)
    el.id = prefix + el.id
  }
  if (renamed.size === 0) return
  const target = (ref: string) => renamed.get(ref) ?? ref
  for (const el of root.querySelectorAll('*')) {
    for (const attr of Array.from(el.attributes)) {
      const value =
        attr.localName === 'href' && attr.value.startsWith('#')
          ? `#${target(attr.value.slice(1))}`
          : attr.value.replace(/url\(#([^)]+)\)/g, (_, ref: string) => `url(#${target(ref)})`)
      if (value !== attr.value) el.setAttributeNS(attr.namespaceURI, attr.name, value)
    }
  }
}

function symbolOf(doc: Document, parser: DOMParser, id: IconId): SVGSymbolElement {
  const artwork = parser.parseFromString(fileOf(id), 'image/svg+xml').documentElement
  if (artwork.namespaceURI !== SVG_NS || artwork.getElementsByTagName('parsererror').length > 0) {
    throw new Error(`Icon ${id}.svg is not well-formed SVG`)
  }
  prefixIds(artwork, `icon-${id}__`)
  const symbol = doc.createElementNS(SVG_NS, 'symbol')
  symbol.id = `icon-${id}`
  symbol.setAttribute('viewBox', iconViewBoxes[id])
  for (const node of Array.from(artwork.childNodes)) symbol.append(doc.importNode(node, true))
  return symbol
}

/**
 * Puts the whole icon set into `doc` as one hidden sprite at the start of `<body>`, one
 * `<symbol id="icon-<id>">` per icon, for `<use href="#icon-<id>">`. A second call finds the
 * sprite already there and leaves it.
 */
export function registerIcons(doc: Document = document): void {
  if (doc.getElementById(SPRITE_ID)) return
  const sprite = doc.createElementNS(SVG_NS, 'svg')
  sprite.id = SPRITE_ID
  sprite.setAttribute('aria-hidden', 'true')
  // Zero-sized rather than display:none: Chrome paints nothing for a fill that points at a gradient
  // inside an undisplayed subtree, and some icons fill with gradients.
  sprite.setAttribute('style', 'position:absolute;width:0;height:0;overflow:hidden')
  const parser = new (doc.defaultView?.DOMParser ?? DOMParser)()
  for (const id of iconIds) sprite.append(symbolOf(doc, parser, id))
  doc.body.prepend(sprite)
}
