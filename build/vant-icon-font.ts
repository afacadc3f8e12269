import type { Plugin } from 'vite'

const ICON_CSS = /[/\\]vant[/\\]es[/\\]icon[/\\]index\.css$/
const FONT_FACE = /@font-face\{[^}]*\}/g
const GLYPH = /\.van-icon-[\w-]+:before\{content:"[^"]*"\}/g

/**
 * Takes the kit's icon font out of its icon stylesheet: the @font-face (a base64 font and a CDN fallback)
 * and the rule of every glyph. What the kit's parts still show of them (the check box tick, the failure toast,
 * the field's clear mark) the app draws itself, in src/app/kit-glyphs.css. The rules of the icon element
 * itself stay.
 */
export function withoutVantIconFont(css: string): string {
  if (css.search(FONT_FACE) < 0 || css.search(GLYPH) < 0)
    throw new Error('the kit icon stylesheet no longer holds its font and glyphs; this plugin can go')
  return css.replace(FONT_FACE, '').replace(GLYPH, '')
}

export function vantWithoutIconFont(): Plugin {
  return {
    name: 'vant-without-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      return { code: withoutVantIconFont(code), map: null }
    },
  }
}
