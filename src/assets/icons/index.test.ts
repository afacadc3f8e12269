// jsdom's XML parser is strict (happy-dom's lets a repeated attribute pass), so a malformed file fails here
// as it would in the browser.
// @vitest-environment jsdom
import { readFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SvgIcon from '@/components/SvgIcon.vue'
import { iconIds, iconViewBoxes, type IconId } from './index'

/** The fixed contract of the set: every id and its view box. */
const table: [IconId, string][] = [
  ['color-pdd', '0 0 1173 1024'],
  ['color-jd', '0 0 1024 1024'],
  ['color-taobao', '0 0 1024 1024'],
  ['more-platform', '0 0 1024 1024'],
  ['search', '0 0 1024 1024'],
  ['close', '0 0 1024 1024'],
  ['question', '0 0 1024 1024'],
  ['clear-textarea', '0 0 1024 1024'],
  ['eleme-logo', '0 0 1024 1024'],
  ['shu-2', '0 0 1024 1024'],
  ['volumn', '0 0 1024 1024'],
  ['check-test-logo', '0 0 1024 1024'],
  ['sole-agent-logo', '0 0 1084 1024'],
  ['arrow-right', '0 0 1024 1024'],
  ['order-paid', '0 0 1024 1024'],
  ['order-success', '0 0 1024 1024'],
  ['order-settled', '0 0 1024 1024'],
  ['order-bind', '0 0 1024 1024'],
  ['my-order', '0 0 1024 1024'],
  ['my-wallet', '0 0 1122 1024'],
  ['shu-1', '0 0 1024 1024'],
  ['activity-bigbang', '0 0 1024 1024'],
  ['activity-hongmeng', '0 0 1024 1024'],
  ['hourglass', '0 0 1024 1024'],
  ['my-bonus', '0 0 1024 1024'],
  ['guide-use', '0 0 1228 1024'],
  ['about-us', '0 0 1228 1024'],
  ['activity-invite', '0 0 1024 1024'],
  ['foot-mark', '0 0 1024 1024'],
  ['arrow-down-area', '0 0 1024 1024'],
  ['arrow-left', '0 0 1024 1024'],
  ['wechatpay', '0 0 1024 1024'],
  ['order', '0 0 1024 1024'],
  ['order_asc', '0 0 1024 1024'],
  ['order_desc', '0 0 1024 1024'],
  ['tmall_square', '0 0 1024 1024'],
  ['taobao_square', '0 0 1024 1024'],
  ['quanhou', '0 0 1024 1024'],
  ['result-empty1', '0 0 1088 1024'],
  ['title-taobao', '0 0 1828 1024'],
  ['title-jd', '0 0 2133 1024'],
  ['title-pdd', '0 0 2507 1024'],
  ['shop-title-pdd', '0 0 1024 1024'],
  ['shop-title-jd', '0 0 1901 1024'],
  ['shop-title-taobao', '0 0 1890 1024'],
  ['card_common', '0 0 1024 1024'],
  ['card_vip', '0 0 1024 1024'],
  ['avatar', '0 0 1024 1024'],
  ['withdraw-apply', '0 0 1024 1024'],
  ['withdraw-detail', '0 0 1024 1024'],
  ['income-detail', '0 0 1024 1024'],
  ['home-user', '0 0 1024 1024'],
  ['home-index', '0 0 1028 1024'],
  ['home-find', '0 0 1025 1024'],
  ['qovra-only', '0 0 700 383.206'],
  ['quan3', '0 0 2595 1024'],
]

/**
 * The artwork is read from disk beside this test, not through the module's own glob, so a file
 * that the id list forgets still shows up.
 */
const folder = dirname(fileURLToPath(import.meta.url))

/**
 * Malformed XML does not make DOMParser throw: it yields a document holding a parsererror element.
 * Callers therefore have to look at the returned root before trusting it. A missing file does
 * throw, from readFileSync.
 */
function parseFile(id: string): Element {
  const text = readFileSync(join(folder, `${id}.svg`), 'utf8')
  return new DOMParser().parseFromString(text, 'image/svg+xml').documentElement
}

describe('icon files', () => {
  it('hold exactly the ids of the table, one file each', () => {
    const files = readdirSync(folder)
      .filter((name) => name.endsWith('.svg'))
      .map((name) => name.slice(0, -'.svg'.length))
    // Compared as sets because the directory order is irrelevant; a missing file and a surplus one
    // both fail.
    expect(new Set(files)).toEqual(new Set(table.map(([id]) => id)))
    // Sorted arrays rather than sets, so an id listed twice in iconIds fails too. The spread is
    // needed because sort works in place and iconIds is a readonly tuple shared with the module.
    expect([...iconIds].sort()).toEqual(table.map(([id]) => id).sort())
  })

  it.each(table)('%s is an SVG with the view box %s', (id, viewBox) => {
    const root = parseFile(id)
    // This is where a file that failed to parse is caught, since its root is then not an svg
    // element.
    expect(root.localName).toBe('svg')
    expect(root.namespaceURI).toBe('http://www.w3.org/2000/svg')
    expect(root.getAttribute('viewBox')).toBe(viewBox)
    // A root without children would be well-formed and have a view box, yet draw nothing.
    expect(root.children.length).toBeGreaterThan(0)
    // The module takes the view box from the raw text with a regular expression; this holds that
    // result to the same value as the properly parsed attribute above.
    expect(iconViewBoxes[id]).toBe(viewBox)
  })

  // The sprite lives in the page: a <text> there would answer the page's text queries and need a CJK font.
  it('draw their lettering as outlines, without any text element', () => {
    // Collecting the offending ids, instead of asserting per file, makes a failure name each icon
    // that has to be redrawn.
    const withText = table
      .map(([id]) => id)
      .filter((id) => parseFile(id).getElementsByTagName('text').length > 0)
    expect(withText).toEqual([])
  })
})

describe('SvgIcon', () => {
  const place = (name: IconId, size?: string) =>
    mount(SvgIcon, { props: { name, size } }).element as unknown as SVGSVGElement

  /** A length as number and unit; jsdom folds `calc(24px * 2)` into `calc(48px)`. */
  function length(css: string): [number, string] {
    // '1em' gives [1, 'em'] and 'calc(48px)' gives [48, 'px']. Text that does not match gives NaN
    // and no unit, and the NaN then fails the ratio assertion, so an unexpected form cannot pass
    // unnoticed.
    const [, value, unit] = /^(?:calc\()?([\d.]+)([a-z]+)\)?$/.exec(css) ?? []
    return [Number(value), unit]
  }

  // The rows cover a plain length, the named size 'large', no size at all, and a rem length. For
  // title-pdd, 2507 / 1024 is about 2.448, so a height of 24px needs a width of about 58.76px.
  it.each([
    ['title-pdd', '24px', '24px', 2507 / 1024],
    ['qovra-only', 'large', '0.48rem', 700 / 383.206],
    ['arrow-left', undefined, '1em', 1],
    ['my-wallet', '0.6rem', '0.6rem', 1122 / 1024],
  ] as const)('%s at size %s is %s high and keeps its ratio', (name, size, height, ratio) => {
    const { style } = place(name, size)
    expect(style.height).toBe(height)
    const [heightValue, heightUnit] = length(style.height)
    const [widthValue, widthUnit] = length(style.width)
    expect(widthUnit).toBe(heightUnit)
    // Four digits leave room for rounding in the computed width while still telling the listed
    // ratios apart.
    expect(widthValue / heightValue).toBeCloseTo(ratio, 4)
  })

  it('places the symbol of its name, hidden from assistive technology', () => {
    const svg = place('title-pdd')
    // The reference has to equal the id that symbolOf gives the symbol, 'icon-' followed by the
    // icon's id; otherwise the use element would point at nothing.
    expect(svg.querySelector('use')?.getAttribute('href')).toBe('#icon-title-pdd')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
  })
})
