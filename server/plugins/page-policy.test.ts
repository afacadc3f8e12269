// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { brotliDecompressSync } from 'node:zlib'
import { seedCatalogue } from '../catalogue/seed.ts'
import { createDefaultSearchObj } from '../../contract/search-default.ts'
import { makeTestApp, type TestApp } from '../testing/test-helper.ts'

/**
 * A full test app serves a throwaway build folder holding one small index.html, and the tests
 * judge its answers alone: security headers, CORS by origin, the framework's refusals and
 * compression. The page is written while the module loads, before beforeAll starts the app,
 * because the app hashes the page's inline scripts as it starts. The tests share that app, except
 * the one that needs a different allow-list, which builds and closes its own.
 */
const folder = mkdtempSync(join(tmpdir(), 'qovra-dist-'))
/**
 * The newlines and indentation are part of the script: a CSP hash covers the exact text between
 * the tags, so the page and the expected hash must use this same string.
 */
const inline = "\n  document.documentElement.style.fontSize = '50px'\n"
// The legacy build's entry: an inline script whose data-src is no src of its own.
const legacyEntry = "System.import(document.getElementById('entry').getAttribute('data-src'))"
// Three script elements yield two hashes: app.js is loaded by src and falls under 'self', while
// the legacy entry has only a data-src and so counts as inline.
writeFileSync(
  join(folder, 'index.html'),
  `<!doctype html><html><head><script>${inline}</script><script type="module" src="./assets/app.js"></script></head>` +
    `<body><script nomodule id="entry" data-src="./assets/app-legacy.js">${legacyEntry}</script></body></html>`,
)
let app: TestApp
const own = 'http://localhost:3000'

beforeAll(async () => {
  app = await makeTestApp({ settings: { distDir: folder, browserShell: true, publicOrigin: own } })
  await seedCatalogue(app.deps.db, 50)
})
afterAll(async () => {
  await app.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Maps each directive to its sources, so the order of directives does not matter: "object-src
 * 'none'; img-src 'self' https:" gives object-src ["'none'"] and img-src ["'self'", 'https:'].
 */
const policyOf = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )

describe('headers of every answer', () => {
  it.each(['/', '/cordova.js', '/api/v1/user/info', '/api/v1/no/such/route'])(
    '%s defends itself',
    async (url) => {
      const answer = await app.inject({ method: 'GET', url })
      expect(answer.headers['x-content-type-options']).toBe('nosniff')
      expect(answer.headers['referrer-policy']).toBe('no-referrer')
      expect(answer.headers['x-frame-options']).toBe('DENY')
      const policy = policyOf(answer.headers['content-security-policy'])
      const hash = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`
      // An exact, ordered match: 'self', then the hashes in page order. One more source, such as
      // 'unsafe-inline', would fail here, whereas img-src below may hold others.
      expect(policy['script-src']).toEqual(["'self'", hash(inline), hash(legacyEntry)])
      expect(policy['object-src']).toEqual(["'none'"])
      expect(policy['base-uri']).toEqual(["'none'"])
      expect(policy['frame-ancestors']).toEqual(["'none'"])
      expect(policy['img-src']).toEqual(expect.arrayContaining(["'self'", 'https:']))
      expect(policy['default-src']).toEqual(["'self'"])
    },
  )
})

describe('CORS', () => {
  const from = (origin: string) =>
    app.inject({ method: 'GET', url: '/api/v1/user/info', headers: { origin } })

  // An expected undefined means the header is absent, which is how a browser learns to keep the
  // answer from the page. The string 'null' is what browsers send as the Origin of a file: page.
  it.each([
    ['its own origin', own, own],
    ['the dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['another site', 'https://evil.example', undefined],
    ['a file: page', 'null', undefined],
  ])('answers %s with %s', async (_case, origin, allowed) => {
    const answer = await from(origin)
    expect(answer.headers['access-control-allow-origin']).toBe(allowed)
  })

  it('admits the origins the setting names, "null" among them, and answers their preflight', async () => {
    const shell = await makeTestApp({ settings: { corsOrigins: ['https://localhost', 'null'] } })
    const preflight = await shell.inject({
      method: 'OPTIONS',
      url: '/api/v1/withdraw/apply',
      headers: {
        origin: 'null',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe('null')
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('authorization')
    // The sign-out of a shell's page is a DELETE.
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('DELETE')
    const fromShell = await shell.inject({
      method: 'GET',
      url: '/',
      headers: { origin: 'https://localhost' },
    })
    expect(fromShell.headers['access-control-allow-origin']).toBe('https://localhost')
    // This app's list holds just the two origins given above, so the origin that the shared app
    // admits gets no header here.
    const fromOwn = await shell.inject({ method: 'GET', url: '/', headers: { origin: own } })
    expect(fromOwn.headers['access-control-allow-origin']).toBeUndefined()
    await shell.close()
  })
})

describe("the framework's own refusals", () => {
  // The two cases fail at different stages. The byte %ff is not valid UTF-8, so the router refuses
  // the address before any hook runs and the headers must be added by hand; the cut-off JSON fails
  // in body parsing, after the onRequest hooks have set them.
  it.each([
    ['an address with bad percent-encoding', { method: 'GET', url: '/api/v1/user/%ff' }, '请求地址不正确'],
    [
      'a body that is not JSON',
      {
        method: 'POST',
        url: '/api/v1/search/obj',
        payload: '{"searchObj":',
        headers: { 'content-type': 'application/json' },
      },
      '请求内容不是有效的 JSON',
    ],
  ] as const)('answer %s in the app’s shape, with CORS', async (_case, request, message) => {
    const headers = { ...('headers' in request ? request.headers : {}), origin: own }
    const answer = await app.inject({ ...request, headers })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 400, message })
    expect(answer.headers['access-control-allow-origin']).toBe(own)
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('compression', () => {
  it('sends a search answer brotli- or gzip-compressed, as asked, and plain otherwise', async () => {
    const search = (encoding?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/search/obj',
        payload: { searchObj: createDefaultSearchObj() },
        headers: encoding ? { 'accept-encoding': encoding } : {},
      })
    const plain = await search()
    const brotli = await search('br, gzip')
    expect(brotli.headers['content-encoding']).toBe('br')
    // Compares bytes as sent: a plain answer of 40,000 bytes must shrink to under 10,000. The next
    // check unpacks them to show that nothing but the encoding differs.
    expect(brotli.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4)
    expect(JSON.parse(brotliDecompressSync(brotli.rawPayload).toString())).toEqual(plain.json())
    expect((await search('gzip')).headers['content-encoding']).toBe('gzip')
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})
