import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[/\\]vant[/\\]es[/\\]icon[/\\]index\.css$/
const INLINE_FONT = /url\(["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\)/
// The kit names a CDN copy of the font as a fallback: the app must not call out to a third party for it.
const CDN_FALLBACK = /,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']?woff["']?\)/

/**
 * The kit inlines its icon font into the stylesheet as base64, which puts 25 KB of font into the CSS of the
 * first screen although few screens show a kit icon. In the build, the font becomes a file of its own that the
 * browser fetches only when a glyph is drawn.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const inline = INLINE_FONT.exec(code)
      if (!inline) this.error('the kit icon stylesheet no longer inlines its font; this plugin can go')
      mkdirSync(cacheDir, { recursive: true })
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(fontFile, Buffer.from(inline[1], 'base64'))
      const url = relative(dirname(id), fontFile).split(sep).join('/')
      return { code: code.replace(INLINE_FONT, `url(${url})`).replace(CDN_FALLBACK, ''), map: null }
    },
  }
}
