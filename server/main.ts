import { buildServer } from './src/app'
import { PostgresHub } from './src/channel/postgres-hub'
import { checkExposure } from './src/exposure'
import { readSettings } from './src/settings'
import { exitOnStartupError } from './src/startup'

const settings = exitOnStartupError(readSettings)
const exposure = checkExposure(settings)
if (!exposure.listen) {
  console.error(exposure.reason)
  process.exit(1)
}
// on PostgreSQL, the instances on one database tell each other their channels' events
const hub = settings.databaseUrl ? new PostgresHub({ url: settings.databaseUrl, log: (line) => app.log.warn(line) }) : undefined
const app = exitOnStartupError(() =>
  buildServer({
    database: settings.databasePath,
    sandbox: settings.sandbox,
    operatorKey: settings.operatorKey,
    sandboxPayKey: settings.sandboxPayKey,
    clientDir: settings.clientDir,
    pictureHost: settings.pictureHost,
    tokenTtlMs: settings.tokenTtlMs,
    logLevel: settings.logLevel,
    hub,
  }),
)

Promise.resolve(hub?.ready)
  .then(() => app.listen({ port: settings.port, host: settings.host }))
  .then(() => {
    if (exposure.warning) app.log.warn(exposure.warning)
    console.log(`Morivel service listening on http://localhost:${settings.port} (sandbox ${settings.sandbox ? 'on' : 'off'})`)
  })
  .catch((error: unknown) => {
    console.error(error)
    process.exit(1)
  })

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    app
      .close()
      .then(() => hub?.stop())
      .then(() => process.exit(0))
  })
}
