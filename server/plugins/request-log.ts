import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify'

// Query members whose values are secrets: one-time states, codes, keys and tokens.
const SECRET_PARAMS = /([?&](?:state|code|smsCode|key|token|access_token)=)[^&#]*/gi

/** A request address with the values of secret query members replaced. */
export const redactUrl = (url: string) => url.replace(SECRET_PARAMS, '$1[redacted]')

/** The server's logger: JSON lines; headers and bodies are never logged, so tokens and codes stay out. */
export const loggerOptions = (level: string): FastifyServerOptions['logger'] => ({
  level,
  redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
})

/** One log line per answered request, in place of Fastify's two. */
export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: redactUrl(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ip: request.ip,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else if (request.routeOptions.config.probe) reply.log.debug(line, 'request completed')
    else reply.log.info(line, 'request completed')
  }
}
