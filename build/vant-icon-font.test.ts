/*
 * Runs on the stylesheet of the installed kit rather than a sample, so a kit update that changes
 * the form of its font or glyph rules shows up here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { withoutVantIconFont } from './vant-icon-font.ts'

const kitCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')

describe('withoutVantIconFont', () => {
  it('drops the font and every glyph of the kit icon stylesheet, keeping the icon element rules', () => {
    const css = withoutVantIconFont(kitCss)
    expect(css).not.toMatch(/@font-face|woff|content:/)
    expect(css).toContain('.van-icon{position:relative;display:inline-block;')
    expect(css).toContain('.van-icon__image{')
    // Both patterns are global, so this checks that a second call does not depend on a position
    // left by the first.
    expect(withoutVantIconFont(kitCss)).toBe(css)
  })

  it('fails the build once the stylesheet holds no font to drop', () => {
    expect(() => withoutVantIconFont('.van-icon{display:inline-block}')).toThrow(/this plugin can go/)
  })
})
