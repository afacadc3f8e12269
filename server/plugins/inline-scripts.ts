import { createHash } from 'node:crypto'

// Inline scripts of a built page (a script element without a src attribute, data-src being none); the built
// file is ours.
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi

/** CSP sources of the inline scripts that a page carries, by their SHA-256 hash. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, script]) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`,
  )
}
