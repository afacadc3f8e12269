/*
 * Builds one Fastify server from the given dependencies and returns it without making it listen.
 * The payout is wrapped and the decorators are set first, then the plugins go onto the root
 * instance, then the error and not-found handlers, and the routes come last. What a handler throws
 * ends in the single error handler, which turns it into a JSON body of `code` and `message`. A
 * request the router cannot read goes to `answerUnreadable` instead.
 */
import Fastify, {
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type onRouteHookHandler,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { App, AppDeps } from './types.ts'
import { ApiError } from './plugins/api-errors.ts'
import { unavailable } from './database/failures.ts'
import { buildValidator, inputErrorMessage } from './plugins/body-validation.ts'
import { addCorsHeaders, pagePolicy } from './plugins/page-policy.ts'
import { rateLimits } from './plugins/rate-limits.ts'
import { refuseControlCharacters } from './plugins/control-characters.ts'
import catalogueSearch from './catalogue/search/plugin.ts'
import { compression } from './plugins/compression.ts'
import { OneLineRequestLog } from './plugins/request-log.ts'
import { routes } from './routes/index.ts'
import { pages } from './pages/index.ts'
import { serveStatic } from './plugins/static.ts'
import { echoRequestId, requestIdOptions } from './plugins/request-id.ts'
import { health } from './plugins/health.ts'
import { Metrics, requestMetrics } from './plugins/metrics.ts'
import { apiDocs } from './plugins/api-docs.ts'

/**
 * No hook has touched this reply, so each header it needs has to be set by hand.
 */
function answerUnreadable(deps: AppDeps, request: FastifyRequest, reply: FastifyReply): void {
  addCorsHeaders(deps.settings, request, reply)
  reply.header('x-content-type-options', 'nosniff')
  reply.header('x-request-id', request.id)
  reply.status(400).send({ code: 400, message: '请求地址不正确' })
}

/**
 * The server built from its parts. `onRoute` hears of every route as it is added (the API's own
 * description is tested against them).
 */
export async function buildApp(
  given: AppDeps,
  options: FastifyServerOptions = {},
  { onRoute }: { onRoute?: onRouteHookHandler } = {},
): Promise<App> {
  // `options` is spread last, so a caller's value replaces the one set here. The body limit is
  // 65,536 bytes; Fastify refuses a larger body with a 413, which the error handler below then
  // rewords.
  const app = Fastify({
    bodyLimit: 64 * 1024,
    ...requestIdOptions,
    schemaController: { compilersFactory: { buildValidator } },
    trustProxy: given.settings.trustProxy,
    logController: new OneLineRequestLog(),
    // A request the router cannot read (an address with bad percent-encoding) is answered before any hook
    // runs: give it the app's answer shape and CORS headers here.
    frameworkErrors: (_error, request, reply) => answerUnreadable(given, request, reply as FastifyReply),
    ...options,
  }).withTypeProvider<TypeBoxTypeProvider>()
  // Fastify tells an `onRoute` hook only of routes added after it, so this has to come before the
  // first plugin.
  if (onRoute) app.addHook('onRoute', onRoute)
  const metrics = new Metrics({ db: given.db })
  app.decorate('metrics', metrics)
  // A copy: code that reads `app.deps` gets the payout returned by `countPayouts`, while `given`
  // keeps its own.
  const deps = { ...given, payout: metrics.countPayouts(given.payout) }
  app.decorate('deps', deps)
  // 0 stands for "nobody signed in" until `requireSignIn` sets the real id; a route without that
  // guard reads 0.
  app.decorateRequest('userId', 0)
  await app.register(catalogueSearch)

  // Called on `app` itself, not through `register`, so hooks they add to it are not shut in a
  // child scope. Fastify runs hooks of one kind in the order they were added, so moving these
  // calls can change what a request meets first.
  await echoRequestId(app)
  if (deps.settings.metricsPort !== undefined) await requestMetrics(app)
  await pagePolicy(app)
  await compression(app)
  await rateLimits(app)
  refuseControlCharacters(app)

  app.setErrorHandler((thrown, request, reply) => {
    const error = unavailable(thrown) ?? thrown
    if (error instanceof ApiError) {
      if (error.statusCode >= 500) request.log.error(error)
      return reply.status(error.statusCode).send({ code: error.code, message: error.message })
    }
    // An error without a status counts as 500: a plain TypeError is logged and answered with the
    // fixed text below, so its own message stays out of the answer.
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

  await apiDocs(app)
  await app.register(health)
  await app.register(routes, { prefix: '/api/v1' })
  await app.register(pages)
  await app.register(serveStatic)
  return app as unknown as App
}
