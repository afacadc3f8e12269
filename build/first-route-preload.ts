import { resolve } from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite'

/**
 * The first route's screens are lazily imported, found only once the entry has run, and split by default
 * into a dozen small chunks of their own and of the kit's parts: on a slow HTTP/1.1 link each costs a round
 * trip. This bundles the route and what it imports into one chunk, `home`, and links it and its styles
 * from index.html, so they are fetched together with the entry.
 * `modules` are the route's components, relative to the project root.
 */
export function preloadFirstRoute(modules: string[]): Plugin {
  let base = './'
  let root = process.cwd()
  let routeModules = new Set<string>()
  return {
    name: 'preload-first-route',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            // The route's modules and, by default, all they import, the entry's own imports included.
            codeSplitting: { groups: [{ name: 'home', test: (id) => routeModules.has(id) }] },
          },
        },
      },
    }),
    configResolved(config) {
      base = config.base
      root = config.root
      routeModules = new Set(modules.map((module) => resolve(root, module)))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        )
        const seen = new Set<string>()
        const scripts: string[] = []
        const styles: string[] = []
        const visit = (chunk: Rollup.OutputChunk, collect: boolean) => {
          if (seen.has(chunk.fileName)) return
          seen.add(chunk.fileName)
          if (collect) {
            scripts.push(chunk.fileName)
            styles.push(...(chunk.viteMetadata?.importedCss ?? []))
          }
          for (const name of chunk.imports) visit(bundle[name] as Rollup.OutputChunk, collect)
        }
        // The entry and what it imports load anyway, with their styles already linked.
        for (const entry of chunks.filter((chunk) => chunk.isEntry)) visit(entry, false)
        for (const module of modules) {
          const chunk = chunks.find((candidate) => candidate.moduleIds.includes(resolve(root, module)))
          if (!chunk || chunk.isEntry)
            throw new Error(`No lazy chunk holds ${module}: is it still imported lazily?`)
          visit(chunk, true)
        }
        const link = (rel: string, file: string): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel, crossorigin: true, href: base + file },
          injectTo: 'head',
        })
        return [
          ...scripts.map((file) => link('modulepreload', file)),
          ...[...new Set(styles)].map((file) => link('stylesheet', file)),
        ]
      },
    },
  }
}
