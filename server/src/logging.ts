import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const
export type LogLevel = (typeof LOG_LEVELS)[number]

/**
 * Fastify's two lines per request, written at debug in place of info: at the default level a
 * request costs no write. A request that failed is still logged as an error.
 */
export class RequestsAtDebug extends LogController {
  incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) super.requestCompleted(error, request, reply)
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}

/**
 * A request's own logger, which ties its lines together by request id, only where requests are
 * logged: below debug a request writes at most one line, and the service's logger serves it.
 */
export function requestLogger(logger: FastifyBaseLogger, bindings: Record<string, unknown>): FastifyBaseLogger {
  return logger.level === 'debug' || logger.level === 'trace' ? logger.child(bindings) : logger
}
