// npm run bench: the service's figures, then the client's where that part exists. It prints
// figures only: a slow machine makes them smaller, never the run a failure.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'

let status = 0
for (const part of ['service.ts', 'client.ts']) {
  const file = join(import.meta.dirname, part)
  if (!existsSync(file)) continue
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' })
  // a part that broke down, not a slow one, is worth the exit status
  if (run.status !== 0) status = run.status ?? 1
}
process.exit(status)
