import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Clock, Context } from './context'
import { openDatabase } from './db/database'
import { seedDemoData } from './db/seed'
import { Codes, ServiceError } from './envelope'
import { numericPlugin } from './routes/schemas'
import { ChannelHub } from './channel/hub'
import { registerChannel } from './channel/channel'
import { defaults } from './settings'
import { registerContent } from './routes/content'
import { registerSignIn } from './routes/signin'
import { registerAccount } from './routes/account'
import { registerCatalogue } from './routes/catalogue'
import { registerOrders } from './routes/orders'
import { registerMember } from './routes/member'
import { registerSandbox } from './routes/sandbox'
import { registerTiles } from './routes/tiles'

export interface ServerOptions {
  /** SQLite file, or ':memory:' (the default) for a fresh database. */
  database?: string
  /** Milliseconds since the epoch; tests move it to expire tokens and codes. Default Date.now. */
  clock?: Clock
  /** Sandbox stand-ins and operator actions. Default true. */
  sandbox?: boolean
  /** Key of the operator actions. Default: the OPERATOR_KEY setting's default. */
  operatorKey?: string
  /** Directory of the built client served at /; null or a missing directory serves no client. Default null. */
  clientDir?: string | null
  /** Prefix of picture addresses in answers, e.g. "https://img.example.com". Default "" (same host). */
  pictureHost?: string
  /** Lifetime of a sign-in token. Default: the TOKEN_TTL_HOURS setting's default (7 days). */
  tokenTtlMs?: number
  /** Time a live channel has to authenticate. Default 10000 ms. */
  channelAuthDeadlineMs?: number
  /** Where order changes are pushed; tests pass their own to watch the pushes. */
  hub?: ChannelHub
  logger?: boolean
}

const uploadDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'upload')

function contentSecurityPolicy(pictureHost: string): string {
  const pictures = pictureHost ? ` ${new URL(pictureHost).origin}` : ''
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${pictures}`,
    "connect-src 'self' ws: wss:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  if (first.keyword === 'required') return `缺少参数${String(first.params.missingProperty)}`
  const field = first.instancePath.replace(/^\//, '')
  if (!field) return '请求参数格式不正确'
  return first.keyword === 'minimum' || first.keyword === 'maximum' ? `参数${field}超出范围` : `参数${field}格式不正确`
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: 256 * 1024,
    ajv: { plugins: [numericPlugin] },
  })
  const pictureHost = (options.pictureHost ?? '').replace(/\/+$/, '')
  const db = openDatabase(options.database ?? ':memory:')
  const ctx: Context = {
    db,
    clock: options.clock ?? Date.now,
    sandbox: options.sandbox ?? defaults.sandbox,
    operatorKey: options.operatorKey ?? defaults.operatorKey,
    tokenTtlMs: options.tokenTtlMs ?? defaults.tokenTtlMs,
    hub: options.hub ?? new ChannelHub(),
    smsOutbox: new Map(),
    picture: (path) => (path.startsWith('/') ? pictureHost + path : path),
    log: (message) => app.log.info(message),
  }
  seedDemoData(ctx)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return reply.send({ code: error.code, msg: error.message, data: null })
    if (error.validation) return reply.send({ code: Codes.failure, msg: validationMessage(error), data: null })
    if (error.statusCode && error.statusCode < 500) {
      return reply.send({ code: Codes.failure, msg: '请求格式错误', data: null })
    }
    request.log.error(error)
    return reply.status(500).send({ code: Codes.failure, msg: '服务器错误', data: null })
  })

  const csp = contentSecurityPolicy(pictureHost)
  app.addHook('onSend', async (_request, reply) => {
    reply.header('content-security-policy', csp)
    reply.header('x-content-type-options', 'nosniff')
  })

  app.register(fastifyWebsocket)
  app.register(async (ws) => registerChannel(ws, ctx, { authDeadlineMs: options.channelAuthDeadlineMs ?? 10_000 }))

  app.register(
    async (api) => {
      registerContent(api, ctx)
      registerSignIn(api, ctx)
      registerAccount(api, ctx)
      registerCatalogue(api, ctx)
      registerOrders(api, ctx)
      registerMember(api, ctx)
    },
    { prefix: '/api/v1' },
  )
  if (ctx.sandbox) app.register(async (sandbox) => registerSandbox(sandbox, ctx), { prefix: '/sandbox' })
  registerTiles(app)

  app.register(fastifyStatic, { root: uploadDir, prefix: '/upload/' })
  const clientDir = options.clientDir ? resolve(options.clientDir) : null
  const serveClient = clientDir !== null && existsSync(join(clientDir, 'index.html'))
  if (serveClient) app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false })

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !/^\/(api|upload|sandbox|wss)(\/|$)/.test(request.url)
    if (serveClient && isPage) return reply.sendFile('index.html', clientDir)
    return reply.status(404).send({ code: Codes.failure, msg: '接口不存在', data: null })
  })

  app.addHook('onClose', async () => {
    ctx.hub.closeAll()
    db.close()
  })
  return app
}
