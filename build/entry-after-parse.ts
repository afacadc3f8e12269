import type { Plugin } from 'vite'

const ENTRY = /[ \t]*<script type="module" crossorigin src="[^"]+"><\/script>\n?/g

/**
 * Moves the built entry script from the head to the end of the body, marked `async`: still fetched at once
 * (the preload scanner finds it), it starts the app as soon as it has arrived, after the icon sprite and
 * `#app` are parsed, and does not hold up DOMContentLoaded while it downloads.
 */
export function startAfterParse(html: string): string {
  const entries = html.match(ENTRY) ?? []
  if (entries.length !== 1 || !html.includes('</body>'))
    throw new Error(`Expected one entry script and a </body> in index.html, found ${entries.length} entries`)
  const entry = entries[0].trim().replace('<script type="module"', '<script type="module" async')
  return html.replace(ENTRY, '').replace('</body>', `  ${entry}\n  </body>`)
}

export function entryAfterParse(): Plugin {
  return {
    name: 'entry-after-parse',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: startAfterParse },
  }
}
