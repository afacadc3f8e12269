import { readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { inlineScriptHashes } from '../server/plugins/inline-scripts.ts'

const CHARSET = /<meta charset="UTF-8" \/>\n/i

/**
 * The phone page's Content-Security-Policy. No server sends headers to a page in a shell, so the page carries
 * it: scripts from the app only (cordova.js and the plug-ins among them) and its inline scripts by hash,
 * requests to the app and the API host, pictures from the app, https servers, data: and blob: (the share
 * poster is shown from an object URL). `frame-ancestors` has no effect in a meta element, so it is left out.
 */
export function pagePolicy(html: string, apiHost: string): string {
  const api = apiHost ? [new URL(apiHost).origin] : []
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(html)].join(' '),
    // Vant and Vue set style attributes on the app's own elements.
    "style-src 'self' 'unsafe-inline'",
    ["img-src 'self' https: data: blob:", ...api].join(' '),
    "font-src 'self' data:",
    ["connect-src 'self'", ...api].join(' '),
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** Writes the policy into the built page, right after its charset, before any script. */
export function withPagePolicy(html: string, apiHost: string): string {
  if (!CHARSET.test(html))
    throw new Error('index.html has no <meta charset="UTF-8" /> to put the policy after')
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(html, apiHost)}" />\n`
  return html.replace(CHARSET, (charset) => `${charset}    ${meta}`)
}

/** Adds the policy once the page is written, when every inline script that it will hash is in it. */
export function pagePolicyMeta(apiHost: string): Plugin {
  let outDir = 'dist'
  return {
    name: 'page-policy-meta',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      if (!('index.html' in bundle)) return
      const file = join(outDir, 'index.html')
      writeFileSync(file, withPagePolicy(readFileSync(file, 'utf8'), apiHost))
    },
  }
}
