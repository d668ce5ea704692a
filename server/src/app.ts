import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Clock, Context } from './context'
import { serveClient } from './client-files'
import { openDatabase } from './db/database'
import { SqliteStorage } from './db/sqlite'
import { PostgresStorage } from './db/postgres'
import { preparePostgres } from './db/postgres-setup'
import type { Storage } from './db/storage'
import { seedDemoData } from './db/seed'
import { refusal, ServiceError } from './envelope'
import { lapsedOrderSweep } from './domain/orders'
import { answerClientError, bodyFaultMessage, validationMessage } from './refusals'
import { numericPlugin } from './routes/schemas'
import { ChannelHub, type Hub } from './channel/hub'
import { PostgresHub } from './channel/postgres-hub'
import { registerChannel } from './channel/channel'
import { FixedData } from './fixed'
import { Changes } from './changes'
import { LiveTokens } from './auth/tokens'
import { KeptOrderPages } from './domain/order-pages'
import { KnownUsers } from './domain/users'
import { RequestsAtDebug, requestLogger, type LogLevel } from './logging'
import { defaults } from './settings'
import { registerContent } from './routes/content'
import { registerSignIn } from './routes/signin'
import { registerAccount } from './routes/account'
import { registerCatalogue } from './routes/catalogue'
import { registerOrders } from './routes/orders'
import { registerVisits } from './routes/visits'
import { registerMember } from './routes/member'
import { registerSandbox } from './routes/sandbox'
import { registerTiles } from './routes/tiles'
import { registerPush } from './routes/push'
import { createOrderMessages, withOrderMessages, type OrderMessagesOptions } from './notify/order-messages'

export interface ServerOptions {
  /** PostgreSQL in place of the SQLite file. */
  databaseUrl?: string
  /** SQLite file, or ':memory:' (the default) for a fresh database. */
  database?: string
  /** Milliseconds since the epoch; tests move it to expire tokens and codes. Default Date.now. */
  clock?: Clock
  /** Sandbox stand-ins and operator actions. Default true. */
  sandbox?: boolean
  /** Key of the operator actions. Default: the OPERATOR_KEY setting's default. */
  operatorKey?: string
  /** Key of the sandbox's WeChat Pay signatures. Default: the SANDBOX_PAY_KEY setting's default. */
  sandboxPayKey?: string
  /** Directory of the built client served at /; null or a missing directory serves no client. Default null. */
  clientDir?: string | null
  /** Prefix of picture addresses in answers, e.g. "https://img.example.com". Default "" (same host). */
  pictureHost?: string
  /** Lifetime of a sign-in token. Default: the TOKEN_TTL_HOURS setting's default (7 days). */
  tokenTtlMs?: number
  /** Time a live channel has to authenticate. Default 10000 ms. */
  channelAuthDeadlineMs?: number
  /** Where order changes are pushed; tests pass their own to watch the pushes. */
  hub?: Hub
  /** VAPID keys and subject of the Web Push messages. Default: the VAPID settings' defaults (keys made and kept in the database). */
  vapid?: OrderMessagesOptions['vapid']
  /** What Web Push messages go out through; tests hand one that trusts their stand-in push service. */
  pushAgent?: OrderMessagesOptions['agent']
  /** Level of the service's log; no log when absent. */
  logLevel?: LogLevel
}

const uploadDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'upload')

/** Headers of every answer, those of the HTTP layer's own refusals included. */
function securityHeaders(pictureHost: string): Record<string, string> {
  const pictures = pictureHost ? ` ${new URL(pictureHost).origin}` : ''
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${pictures}`,
    "connect-src 'self' ws: wss:",
    "font-src 'self' data:",
    // the installed client's service worker and manifest
    "worker-src 'self'",
    "manifest-src 'self'",
    // banners lead to web pages of other sites, shown in a frame of the client
    "frame-src 'self' https: http:",
    "object-src 'none'",
    "base-uri 'self'",
    // the client may frame the service's own pages; no other site may frame either
    "frame-ancestors 'self'",
  ].join('; ')
  return { 'content-security-policy': policy, 'x-content-type-options': 'nosniff' }
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const pictureHost = (options.pictureHost ?? '').replace(/\/+$/, '')
  const headers = securityHeaders(pictureHost)
  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    logController: new RequestsAtDebug(),
    childLoggerFactory: requestLogger,
    bodyLimit: 256 * 1024,
    ajv: { plugins: [numericPlugin] },
    clientErrorHandler: (error, socket) => answerClientError(error, socket, headers),
    frameworkErrors: (_error, _request, reply: FastifyReply) => reply.status(400).headers(headers).send(refusal('请求地址格式不正确')),
  }).withTypeProvider<JsonSchemaToTsProvider>()
  const picture = (path: string) => (path.startsWith('/') ? pictureHost + path : path)
  const clock = options.clock ?? Date.now
  let db: Storage
  if (options.databaseUrl) {
    const postgres = new PostgresStorage(options.databaseUrl)
    db = postgres
    // first of the plugins, so that no route answers before the database is ready
    app.register(async () => preparePostgres(postgres.pool, { now: clock(), picture }))
  } else {
    const connection = openDatabase(options.database ?? ':memory:')
    seedDemoData(connection, { now: clock(), picture })
    db = new SqliteStorage(connection)
  }
  const changes = new Changes(db, clock)
  const signIns = new LiveTokens()
  const users = new KnownUsers()
  const fixed = new FixedData()
  // on PostgreSQL, the instances on one database tell each other their channels' events
  const postgresHub =
    options.databaseUrl && !options.hub
      ? new PostgresHub({ url: options.databaseUrl, log: (line) => app.log.warn(line), forgetSignIns: (userId) => signIns.forget(userId) })
      : null
  // no request before this instance hears the others' channel events
  if (postgresHub) app.register(async () => postgresHub.ready)
  changes.on('signin', (userId) => signIns.forget(userId!))
  changes.on('user', (userId) => users.forget(userId!))
  changes.on('fixed', () => fixed.changed())
  const ctx: Context = {
    db,
    clock,
    sandbox: options.sandbox ?? defaults.sandbox,
    operatorKey: options.operatorKey ?? defaults.operatorKey,
    sandboxPayKey: options.sandboxPayKey ?? defaults.sandboxPayKey,
    tokenTtlMs: options.tokenTtlMs ?? defaults.tokenTtlMs,
    hub: options.hub ?? postgresHub ?? new ChannelHub(),
    changes,
    signIns,
    users,
    fixed,
    orderPages: new KeptOrderPages(),
    picture,
    log: (message) => app.log.info(message),
  }
  const vapid = options.vapid ?? { publicKey: defaults.vapidPublicKey, privateKey: defaults.vapidPrivateKey, subject: defaults.vapidSubject }
  const messages = createOrderMessages(ctx, { vapid, agent: options.pushAgent })
  ctx.hub = withOrderMessages(ctx.hub, messages, (error) => app.log.error(error))

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ServiceError) return reply.send(refusal(error.message, error.code))
    if (error.validation) return reply.send(refusal(validationMessage(error)))
    if (error.statusCode && error.statusCode < 500) return reply.send(refusal(bodyFaultMessage(error)))
    request.log.error(error)
    return reply.status(500).send(refusal('服务器错误'))
  })

  // set as the request arrives, so that every answer carries them, refusals and files included
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })

  // a lapsed payment has no moment of its own: its order is cancelled before anyone can see it waiting
  const lapses = lapsedOrderSweep(ctx)
  // a callback, not an async hook: most requests have nothing to wait for
  app.addHook('preHandler', (_request, _reply, done) => {
    if (!lapses.due()) return done()
    lapses.sweep().then(() => done(), done)
  })

  // answers over 1 KiB go out with brotli or gzip, whichever the request accepts first; before the
  // routes, as it sets itself up on each route added after it
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })
  app.register(fastifyWebsocket)
  app.register(async (ws) => registerChannel(ws, ctx, { authDeadlineMs: options.channelAuthDeadlineMs ?? 10_000 }))

  // On PostgreSQL other instances write too: what this one keeps of the database is brought up to
  // date before each request that reads it, so that no one is answered from before a write they saw.
  const upToDate = (scope: FastifyInstance) => {
    if (options.databaseUrl) scope.addHook('preHandler', (_request, _reply, done) => void changes.fresh().then(() => done(), done))
  }
  app.register(
    async (api) => {
      upToDate(api)
      registerContent(api, ctx)
      registerSignIn(api, ctx)
      registerAccount(api, ctx)
      registerCatalogue(api, ctx)
      registerOrders(api, ctx)
      registerVisits(api, ctx)
      registerMember(api, ctx)
      registerPush(api, ctx, messages)
    },
    { prefix: '/api/v1' },
  )
  if (ctx.sandbox) {
    app.register(
      async (sandbox) => {
        upToDate(sandbox)
        registerSandbox(sandbox, ctx)
      },
      { prefix: '/sandbox' },
    )
  }
  // in a plugin like the others, so that it comes after the compression
  app.register(async (tiles) => registerTiles(tiles))

  app.register(fastifyStatic, { root: uploadDir, prefix: '/upload/', decorateReply: false })
  const clientDir = options.clientDir ? resolve(options.clientDir) : null
  const hasClient = clientDir !== null && existsSync(join(clientDir, 'index.html'))
  if (hasClient) serveClient(app, clientDir)

  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !/^\/(api|upload|sandbox|tiles|wss)(\/|$)/.test(request.url)
    if (hasClient && isPage) return reply.sendFile('index.html')
    return reply.status(404).send(refusal('接口不存在'))
  })

  app.addHook('onClose', async () => {
    ctx.hub.closeAll()
    await postgresHub?.stop()
    changes.stop()
    await db.close()
  })
  return app
}
