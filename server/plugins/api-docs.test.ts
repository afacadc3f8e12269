// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RouteOptions } from 'fastify'
import { buildApp } from '../app.ts'
import { fakeClock } from '../providers/clock.ts'
import { sandboxPayout } from '../providers/sandbox-payout.ts'
import { testSettings } from '../settings.ts'
import { testDatabase } from '../testing/test-database.ts'
import { capturingSms } from '../testing/test-helper.ts'
import type { App } from '../types.ts'

interface Operation {
  requestBody?: { content: { 'application/json': { schema: unknown } } }
  security?: unknown[]
}

let app: App
/**
 * Filled by the onRoute hook while the app is being built, so it is complete before the first test
 * reads it.
 */
const routes: RouteOptions[] = []
let document: { openapi: string; paths: Record<string, Record<string, Operation>> }

beforeAll(async () => {
  const db = await testDatabase()
  const deps = { db, clock: fakeClock(), sms: capturingSms(), payout: sandboxPayout() }
  app = await buildApp(
    { ...deps, settings: testSettings({ browserShell: true }) },
    {},
    {
      // Handed to buildApp instead of added afterwards, because Fastify calls onRoute only for
      // routes registered after the hook. `void` drops the number that push returns.
      onRoute: (route) => void routes.push(route),
    },
  )
  // The database is created here, so closing the app has to close it as well. The hook must come
  // before the first inject, which readies the app: Fastify accepts no hooks after that.
  app.addHook('onClose', () => db.destroy())
  document = (await app.inject('/openapi.json')).json()
})
afterAll(() => app.close())

/** The document's path of a route: Fastify's `:name` is OpenAPI's `{name}`. */
const documented = (path: string) => path.replace(/:(\w+)/g, '{$1}')

describe('the OpenAPI document', () => {
  it('is OpenAPI 3 and lists every route of the app with the body schema it validates with', () => {
    expect(document.openapi).toMatch(/^3\./)
    // Hidden: the document, its page and CORS preflights, which describe nothing of the API.
    const described = routes.filter((route) => !(route.schema as { hide?: boolean } | undefined)?.hide)
    // Keeps the loop below from passing on an empty or nearly empty list.
    expect(described.length).toBeGreaterThan(30)
    for (const route of described) {
      // `route.method` is a string or an array, and flat() turns both into a list. HEAD is left
      // out, as Fastify adds it to GET routes by itself.
      for (const method of [route.method].flat().filter((method) => method !== 'HEAD')) {
        const name = `${method} ${route.url}`
        // For example, POST /sandbox/buy/:code is looked up as paths['/sandbox/buy/{code}'].post.
        const operation = document.paths[documented(route.url)]?.[method.toLowerCase()]
        expect(operation, name).toBeDefined()
        type Body = { properties?: object; required?: string[] } | undefined
        const schema = operation!.requestBody?.content['application/json'].schema as Body
        const body = route.schema?.body as Body
        // The document writes a `const` as a one-value `enum`: the members and what is required are compared.
        const shape = (of: Body) => of && { members: Object.keys(of.properties ?? {}), required: of.required }
        // A route without a body schema gives undefined on both sides and passes, while a body
        // found on one side only fails. `name` tells which route it was.
        expect(shape(schema), name).toEqual(shape(body))
      }
    }
  })

  it('marks the routes that need a sign-in with the bearer token', () => {
    expect(document.paths['/api/v1/user/info'].get.security).toEqual([{ bearer: [] }])
    expect(document.paths['/api/v1/auth/sms'].post.security).toBeUndefined()
  })

  it('is read by the page at /docs, which serves its own scripts', async () => {
    const page = await app.inject('/docs/')
    expect(page.statusCode).toBe(200)
    const scripts = [...page.body.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src)
    expect(scripts.length).toBeGreaterThan(0)
    for (const src of scripts) {
      // Resolves a relative src against the page's address: ./static/a.js becomes
      // /docs/static/a.js. The host is a placeholder, since only the path is used.
      const script = await app.inject(new URL(src, 'http://x/docs/').pathname)
      expect(script.statusCode, src).toBe(200)
    }
    const initializer = await app.inject('/docs/static/swagger-initializer.js')
    expect(initializer.body).toContain('/openapi.json')
  })
})
