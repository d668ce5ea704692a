// npm start: installs dependencies when they are missing or older than the lock,
// builds the client with the sandbox adapters, and runs the reference service,
// which serves the client on the port it prints (PORT chooses it).
import { spawnSync, spawn } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (result.status !== 0) process.exit(result.status ?? 1)
}

const installed = 'node_modules/.package-lock.json'
const stale = !existsSync(installed) || statSync(installed).mtimeMs < statSync('package-lock.json').mtimeMs
if (stale) {
  console.log('Installing dependencies…')
  run(npm, ['ci', '--no-audit', '--no-fund'])
}

console.log('Building the client…')
run(npm, ['run', 'build:sandbox'])

const server = spawn(npm, ['run', 'serve'], { stdio: 'inherit', env: { SANDBOX: 'true', ...process.env } })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
