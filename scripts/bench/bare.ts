// The yardstick of the service's reads: bare Fastify answering, at the same paths, the bodies the
// service answered (BENCH_BODIES: a JSON object from path to body), on PORT.
import Fastify from 'fastify'

const bodies = JSON.parse(process.env.BENCH_BODIES ?? '{}') as Record<string, unknown>
const app = Fastify()
for (const [path, body] of Object.entries(bodies)) app.get(path, async () => body)
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })

process.on('SIGTERM', () => {
  app.close().then(() => process.exit(0))
})
