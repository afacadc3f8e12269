/*
 * Feeds short imitations of the legacy plugin's output through both rewrites and compares the
 * exact text that results. Input that lacks the expected shape must throw, so a changed plugin
 * stops the build instead of passing through unrewritten.
 */
import { describe, expect, it } from 'vitest'
import { checksNotDeferred, inlineGuard } from './legacy-checks.ts'

/**
 * Used both inside the data: import and alone in the expected text. It holds no single quote,
 * which would end the import's string early, and no "<", where the search for the modern-browser
 * mark stops.
 */
const check = 'if(!import.meta.resolve)throw Error("import.meta.resolve not supported")'

describe('inlineGuard', () => {
  // In the second case the file name string before the check goes away with the import. The
  // semicolon after the import is consumed and one is written back, so it is not doubled.
  it.each([
    [
      'the detection script of index.html',
      `import'data:text/javascript,${check}';import.meta.url;window.__vite_is_modern_browser=true`,
      `${check};import.meta.url;window.__vite_is_modern_browser=true`,
    ],
    [
      'the head of the modern entry',
      `const d=[];\nimport'data:text/javascript,"assets/index-X.js";${check}';export function __vite_legacy_guard(){}`,
      `const d=[];\n${check};export function __vite_legacy_guard(){}`,
    ],
  ])('writes the check of %s as a statement, with no data: module left', (_where, code, expected) => {
    expect(inlineGuard(code)).toBe(expected)
  })

  it('fails the build once the guard is no longer a data: import', () => {
    expect(() => inlineGuard(`${check};export function __vite_legacy_guard(){}`)).toThrow(
      /this plugin can go/,
    )
  })
})

describe('checksNotDeferred', () => {
  const detect = `<script type="module">${check};window.__vite_is_modern_browser=true</script>`
  const fallback =
    '<script type="module">!function(){if(window.__vite_is_modern_browser)return;loadLegacy()}();</script>'

  it('runs both checks async, the fallback once the page has loaded', () => {
    expect(checksNotDeferred(`<head>${detect}${fallback}</head>`)).toBe(
      `<head><script type="module" async>${check};window.__vite_is_modern_browser=true</script>` +
        '<script type="module" async>addEventListener("load",function(){if(window.__vite_is_modern_browser)return;loadLegacy()});</script></head>',
    )
  })

  // Only the fallback is missing here; the lack of one check is enough to throw.
  it('fails the build once the page lacks either check', () => {
    expect(() => checksNotDeferred(`<head>${detect}</head>`)).toThrow(/this plugin can go/)
  })
})
