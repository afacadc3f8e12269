// @vitest-environment node
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { withPagePolicy } from './page-policy-meta.ts'

const inline = 'document.documentElement.style.fontSize = "50px"'
/**
 * One inline script and one with a src: only the first may add a hash to the policy.
 */
const page = `<html><head>\n    <meta charset="UTF-8" />\n    <script>${inline}</script>\n    <script type="module" src="./assets/index.js"></script>\n</head></html>`

const policyOf = (html: string) => {
  // With no policy in the page, the directives looked up later are undefined and their assertions
  // fail.
  const content = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
  // "script-src 'self' 'x'" becomes the key script-src with the list "'self'", "'x'", the inner
  // quotes kept.
  return Object.fromEntries(content.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]))
}

describe('withPagePolicy', () => {
  it('puts the policy before the first script: app scripts, inline ones by hash, the API host for requests', () => {
    const html = withPagePolicy(page, 'https://api.qovra.example/')
    // A policy in a meta element does not govern scripts that come before it.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    const policy = policyOf(html)
    // Hashed here from the bare text between the tags, independently of the helper that pagePolicy
    // calls.
    const hash = createHash('sha256').update(inline).digest('base64')
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`])
    // The host was passed with a trailing slash; only its origin is written.
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.qovra.example'])
    expect(policy['img-src']).toEqual(["'self'", 'https:', 'data:', 'blob:', 'https://api.qovra.example'])
    expect(policy['object-src']).toEqual(["'none'"])
  })

  it("keeps requests to the page's own origin when there is no API host", () => {
    expect(policyOf(withPagePolicy(page, ''))['connect-src']).toEqual(["'self'"])
  })
})
