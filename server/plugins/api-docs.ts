import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'

/** The page's word mark, in the app's accent. */
const LOGO = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="40" viewBox="0 0 160 40">
<rect width="40" height="40" rx="10" fill="#6868f7"/><circle cx="20" cy="20" r="9" fill="none" stroke="#fff" stroke-width="4"/>
<text x="50" y="27" font-family="sans-serif" font-size="18" fill="#fff">小蔻螺 API</text></svg>`

/**
 * The API described as OpenAPI 3.1, made by @fastify/swagger from the schemas that the routes validate
 * with (contract/): served at /openapi.json, and read by the Swagger UI page at /docs, which serves its own
 * scripts and styles (the page policy's 'self'), so it works offline. Registered before the routes, whose
 * schemas it collects as they are added.
 */
export async function apiDocs(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: '小蔻螺 sandbox API',
        version: '1',
        description:
          'Every answer is `{ data }`, or `{ code, message }` with a Chinese message the app shows. Signed-in routes take `Authorization: Bearer <token>`.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
    },
  })
  app.get('/openapi.json', { schema: { hide: true } }, () => app.swagger())
  await app.register(swaggerUi, {
    routePrefix: '/docs',
    // The page's own ./json would do as well; it reads the address the operator is told about.
    uiConfig: { urls: [{ url: '/openapi.json', name: '小蔻螺 sandbox API' }] },
    theme: { title: '小蔻螺 sandbox API' },
    logo: { type: 'image/svg+xml', content: LOGO },
  })
}
