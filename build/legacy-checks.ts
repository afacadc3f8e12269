import type { Plugin } from 'vite'

// The legacy plugin's guard: a data: module that throws where import.meta.resolve is missing.
const DATA_GUARD =
  /import\s*(['"])data:text\/javascript,(?:"[^"]*";)?(if\(!import\.meta\.resolve\)throw Error\("[^"]*"\))\1;?/g
// Its two inline module scripts in index.html: the check that marks a modern browser, and the fallback that
// loads the legacy build where the mark is missing.
const DETECT = /<script type="module">(?=[^<]*window\.__vite_is_modern_browser=true)/
const FALLBACK =
  /<script type="module">!function\(\)\{(if\(window\.__vite_is_modern_browser\)return;[^<]*)\}\(\);<\/script>/

/**
 * The legacy plugin tells modern browsers from old ones with a module imported from a data: address. A page
 * whose Content-Security-Policy allows scripts from the app only (the sandbox's header, the phone page's
 * meta) refuses that module, so every browser would take the legacy build. This writes the same check as a
 * plain statement instead, in the inline detection script (allowed by its hash) and at the top of the modern
 * entry, whose start-up it stops before anything runs where the check fails.
 */
export function inlineGuard(code: string): string {
  if (code.search(DATA_GUARD) < 0)
    throw new Error('the legacy guard is no longer a data: import; this plugin can go')
  return code.replace(DATA_GUARD, '$2;')
}

/**
 * The plugin's inline module scripts are deferred, and deferred scripts wait for the page's stylesheets, so
 * they would hold up DOMContentLoaded, which the async entry does not. Both run async instead; as two async
 * scripts may run in either order, the fallback looks for the mark once the page has loaded, by when the
 * detection has run wherever it can.
 */
export function checksNotDeferred(html: string): string {
  if (!DETECT.test(html) || !FALLBACK.test(html))
    throw new Error("index.html no longer holds the legacy plugin's two inline checks; this plugin can go")
  return html
    .replace(DETECT, '<script type="module" async>')
    .replace(FALLBACK, '<script type="module" async>addEventListener("load",function(){$1});</script>')
}

export function legacyChecks(): Plugin {
  return {
    name: 'legacy-checks',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry && !file.fileName.includes('-legacy'))
          file.code = inlineGuard(file.code)
        else if (file.type === 'asset' && file.fileName.endsWith('.html'))
          file.source = checksNotDeferred(inlineGuard(String(file.source)))
      }
    },
  }
}
