/*
 * Compares whole pages rather than fragments, so stray indentation or a leftover blank line fails
 * as surely as a misplaced script. Pages without exactly one entry and a closing body tag must
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { startAfterParse } from './entry-after-parse.ts'

/**
 * Both arguments must end in a newline, as the closing tags follow them directly.
 */
const page = (head: string, body: string) =>
  `<!doctype html>\n<html>\n  <head>\n${head}  </head>\n  <body>\n${body}  </body>\n</html>\n`
const entry = '<script type="module" crossorigin src="./assets/index-1.js"></script>'
const preload = '    <link rel="modulepreload" crossorigin href="./assets/home-1.js">\n'

describe('entry script after parse', () => {
  it('moves the entry to the end of the body, async, after the sprite and #app', () => {
    const built = startAfterParse(
      page(`    ${entry}\n${preload}`, '    <svg id="s"></svg>\n    <div id="app"></div>\n'),
    )
    expect(built).toBe(
      page(
        preload,
        '    <svg id="s"></svg>\n    <div id="app"></div>\n' +
          '    <script type="module" async crossorigin src="./assets/index-1.js"></script>\n',
      ),
    )
  })

  // The last page does hold one entry; the missing closing body tag alone refuses it, with the
  // same message.
  it.each([
    ['no entry', page(preload, '    <div id="app"></div>\n')],
    ['two entries', page(`    ${entry}\n    ${entry}\n`, '    <div id="app"></div>\n')],
    ['no body', `<html><head>${entry}</head></html>`],
  ])('refuses a page with %s', (_case, html) => {
    expect(() => startAfterParse(html)).toThrow(/one entry script/)
  })
})
