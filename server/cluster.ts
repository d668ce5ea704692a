// npm run serve:cluster: INSTANCES instances of the service behind the one port of PORT, on the
// PostgreSQL of DATABASE_URL. An instance that ends is replaced; one that cannot start stops them all.
import cluster, { type Worker } from 'node:cluster'
import { join } from 'node:path'
import { readSettings } from './src/settings'
import { exitOnStartupError } from './src/startup'

const settings = exitOnStartupError(readSettings)
if (!settings.databaseUrl) {
  console.error('serve:cluster needs DATABASE_URL: instances on one SQLite file would not share the events of their live channels')
  process.exit(1)
}

cluster.setupPrimary({ exec: join(import.meta.dirname, 'main.ts') })
const running = new Set<Worker>()
const listening = new Set<Worker>()
let stopping = false

/** Starts one instance; the next starts once it listens, so that no two set up the database at once. */
function start(then: () => void = () => {}): void {
  const worker = cluster.fork()
  running.add(worker)
  worker.once('listening', () => {
    listening.add(worker)
    console.log(`instance ${worker.process.pid} listening (${listening.size} of ${settings.instances})`)
    then()
  })
  worker.once('exit', (code, signal) => {
    running.delete(worker)
    const wasListening = listening.delete(worker)
    if (stopping) {
      if (running.size === 0) process.exit()
    } else if (wasListening) {
      console.error(`instance ${worker.process.pid} ended (${signal ?? `code ${code}`}), starting another`)
      start()
    } else {
      console.error(`an instance could not start (${signal ?? `code ${code}`}); stopping`)
      stop(1)
    }
  })
}

function stop(status: number): void {
  stopping = true
  process.exitCode = status
  if (running.size === 0) process.exit()
  for (const worker of running) worker.kill('SIGTERM')
}

const startFrom = (left: number) => () => {
  if (left > 0) start(startFrom(left - 1))
}
startFrom(settings.instances)()

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => stop(0))
