import Fastify, { type FastifyServerOptions } from 'fastify'
import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { App, AppDeps } from './types.ts'
import { ApiError } from './errors.ts'
import { inputErrorMessage } from './validation.ts'
import { buildValidator } from './body-validator.ts'
import { routes } from './routes/index.ts'
import { pages } from './pages/index.ts'
import { serveStatic } from './static.ts'

export async function buildApp(deps: AppDeps, options: FastifyServerOptions = {}): Promise<App> {
  const app = Fastify({
    bodyLimit: 64 * 1024,
    schemaController: { compilersFactory: { buildValidator } },
    ...options,
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.decorate('deps', deps)
  app.decorateRequest('userId', 0)

  // The phone shell loads the app from file:, capacitor://localhost or http://localhost: any origin may call.
  await app.register(cors, { origin: true, methods: ['GET', 'POST', 'PUT'], maxAge: 86400 })

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      if (error.statusCode >= 500) request.log.error(error)
      return reply.status(error.statusCode).send({ code: error.code, message: error.message })
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500) {
      // Every request refused for what it carries is a 400, whatever status Fastify gave it (413, 415).
      const input = inputErrorMessage(error)
      if (input) return reply.status(400).send({ code: 400, message: input })
      return reply.status(status).send({ code: status, message: '请求不正确' })
    }
    request.log.error(error)
    return reply.status(500).send({ code: 500, message: '服务器错误~' })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, message: '页面错误' }))

  await app.register(routes, { prefix: '/api/v1' })
  await app.register(pages)
  await app.register(serveStatic)
  return app as unknown as App
}
