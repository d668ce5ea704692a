import { buildServer } from './src/app'
import { checkExposure } from './src/exposure'
import { readSettings } from './src/settings'
import { exitOnStartupError } from './src/startup'

const settings = exitOnStartupError(readSettings)
const exposure = checkExposure(settings)
if (!exposure.listen) {
  console.error(exposure.reason)
  process.exit(1)
}
const app = exitOnStartupError(() =>
  buildServer({
    database: settings.databasePath,
    databaseUrl: settings.databaseUrl ?? undefined,
    sandbox: settings.sandbox,
    operatorKey: settings.operatorKey,
    sandboxPayKey: settings.sandboxPayKey,
    clientDir: settings.clientDir,
    pictureHost: settings.pictureHost,
    tokenTtlMs: settings.tokenTtlMs,
    logLevel: settings.logLevel,
    vapid: { publicKey: settings.vapidPublicKey, privateKey: settings.vapidPrivateKey, subject: settings.vapidSubject },
  }),
)

app
  .listen({ port: settings.port, host: settings.host })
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
    app.close().then(() => process.exit(0))
  })
}
