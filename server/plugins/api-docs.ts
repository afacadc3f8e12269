import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'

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
  await app.register(swaggerUi, { routePrefix: '/docs', uiConfig: { url: '/openapi.json' } })
}
