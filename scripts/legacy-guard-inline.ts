import type { Plugin } from 'vite'

// The legacy plugin's guard: a data: module that throws where import.meta.resolve is missing.
const DATA_GUARD =
  /import\s*(['"])data:text\/javascript,(?:"[^"]*";)?(if\(!import\.meta\.resolve\)throw Error\("[^"]*"\))\1;?/g

/**
 * The legacy plugin tells modern browsers from old ones with a module imported from a data: address. A page
 * whose Content-Security-Policy allows scripts from the app only (the sandbox's header, the phone page's
 * meta) refuses that module, so every browser fell back to the legacy build. This writes the same check as a
 * plain statement instead, in the inline detection script (allowed by its hash) and at the top of the modern
 * entry, whose start-up it stops before anything runs where the check fails.
 */
export function inlineGuard(code: string): string {
  if (code.search(DATA_GUARD) < 0)
    throw new Error('the legacy guard is no longer a data: import; this plugin can go')
  return code.replace(DATA_GUARD, '$2;')
}

export function legacyGuardInline(): Plugin {
  return {
    name: 'legacy-guard-inline',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry && !file.fileName.includes('-legacy'))
          file.code = inlineGuard(file.code)
        else if (file.type === 'asset' && file.fileName.endsWith('.html'))
          file.source = inlineGuard(String(file.source))
      }
    },
  }
}
