// jsdom's XML parser is strict, as the browser's is for the SVG inside the page.
// @vitest-environment jsdom
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { iconViewBoxes } from '../src/assets/icons/index.ts'
import { iconSprite } from './icon-sprite.ts'

const dir = join(dirname(fileURLToPath(import.meta.url)), '../src/assets/icons')
/**
 * Built once for both tests, while the file loads: an icon whose view box differs from the set
 * makes iconSprite throw here, before either test runs.
 */
const sprite = new DOMParser().parseFromString(iconSprite(dir), 'image/svg+xml').documentElement

describe('icon sprite', () => {
  it('is one hidden SVG with a symbol per icon of the set, each with its view box and artwork', () => {
    expect(sprite.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(sprite.id).toBe('icon-sprite')
    expect(sprite.getAttribute('aria-hidden')).toBe('true')
    const symbols = Array.from(sprite.children)
    // toEqual compares order too, so the symbols must follow the keys of iconViewBoxes, with none
    // missing or extra.
    expect(symbols.map((symbol) => [symbol.localName, symbol.id, symbol.getAttribute('viewBox')])).toEqual(
      Object.entries(iconViewBoxes).map(([id, viewBox]) => ['symbol', `icon-${id}`, viewBox]),
    )
    for (const symbol of symbols) expect(symbol.children.length, symbol.id).toBeGreaterThan(0)
  })

  it('keeps ids inside the artwork unique, each reference pointing into its own icon', () => {
    // The symbols' own ids are counted too, so an id in the artwork may not equal one of them
    // either.
    const ids = Array.from(sprite.querySelectorAll('[id]'), (el) => el.id)
    expect(new Set(ids).size).toBe(ids.length)

    const references = Array.from(sprite.querySelectorAll('symbol *')).flatMap((el) =>
      Array.from(el.attributes).flatMap((attr) => {
        // "#a" gives "a"; localName matches xlink:href as well as href.
        if (attr.localName === 'href') return [{ el, ref: attr.value.slice(1) }]
        // One attribute can hold several url(#...) references, as a style may, hence matchAll.
        return Array.from(attr.value.matchAll(/url\(#([^)]+)\)/g), (match) => ({ el, ref: match[1] }))
      }),
    )
    // card_vip and quan3 both call their gradient "fill"; avatar and wechatpay add a clip path and masks.
    expect(references.length).toBeGreaterThanOrEqual(4)
    for (const { el, ref } of references) {
      // Searching only the closest symbol fails a reference that resolves in another icon. The
      // attribute selector takes the id as it stands, without CSS escaping.
      expect(el.closest('symbol')!.querySelector(`[id="${ref}"]`), ref).not.toBeNull()
    }
  })
})
