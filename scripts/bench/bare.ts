// The yardstick of the service's reads: bare Fastify answering, at the same paths, the bodies the
// service answered (BENCH_BODIES: a JSON object from path to body), on PORT, in INSTANCES processes
// behind that one port as the service's cluster runs them (one by default).
import Fastify from 'fastify'
import cluster from 'node:cluster'

const instances = Number(process.env.INSTANCES ?? 1)

if (cluster.isPrimary && instances > 1) {
  let listening = 0
  for (let i = 0; i < instances; i++) {
    cluster.fork().once('listening', () => console.log(`bare Fastify listening (${++listening} of ${instances})`))
  }
  process.on('SIGTERM', () => {
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill()
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
    })
  })
} else {
  const bodies = JSON.parse(process.env.BENCH_BODIES ?? '{}') as Record<string, unknown>
  const app = Fastify()
  for (const [path, body] of Object.entries(bodies)) app.get(path, async () => body)
  await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' })
  process.on('SIGTERM', () => {
    app.close().then(() => process.exit(0))
  })
}
