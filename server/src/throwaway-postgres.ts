// A throw-away PostgreSQL server, for the service's tests and benchmarks: made in a temporary
// folder, reached on a loopback port with trust authentication, and removed with everything it
// wrote when it stops.
import { execFileSync, spawn } from 'node:child_process'
import { once } from 'node:events'
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Postgres {
  /** The address of the server's own database, as a superuser. */
  url: string
  /** The folder that holds the server's files; gone once it stopped. */
  folder: string
  stop(): Promise<void>
}

/** The folder of initdb and pg_ctl: on PATH, or the newest of Debian's versioned folders. */
export function postgresBinaries(): string | null {
  const onPath = (process.env.PATH ?? '').split(':').find((dir) => dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')))
  if (onPath) return onPath
  const debian = '/usr/lib/postgresql'
  if (!existsSync(debian)) return null
  const newest = readdirSync(debian)
    .filter((version) => existsSync(join(debian, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a))[0]
  return newest ? join(debian, newest, 'bin') : null
}

export async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1')
  await once(probe, 'listening')
  const { port } = probe.address() as { port: number }
  probe.close()
  await once(probe, 'close')
  return port
}

/** PostgreSQL refuses to run as root: as root, its programs run as nobody, in a folder nobody owns. */
function runner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null
  const id = (flag: string) => Number(execFileSync('id', [flag, 'nobody'], { encoding: 'utf8' }).trim())
  return { uid: id('-u'), gid: id('-g') }
}

function run(file: string, args: string[], options: { cwd: string; user: { uid: number; gid: number } | null }): Promise<void> {
  const child = spawn(file, args, {
    cwd: options.cwd,
    // a PG… variable of the caller's would point the programs elsewhere
    env: { PATH: process.env.PATH, LANG: 'C.UTF-8' },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...(options.user ?? {}),
  })
  let errors = ''
  child.stderr.on('data', (chunk) => (errors += chunk))
  return new Promise((resolve, reject) => {
    child.on('error', reject)
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${file} ${args[0]} failed: ${errors.trim()}`))))
  })
}

export async function startPostgres(): Promise<Postgres> {
  const bin = postgresBinaries()
  if (!bin) throw new Error('initdb and pg_ctl are not installed (Debian: apt-get install postgresql)')
  const folder = mkdtempSync(join(tmpdir(), 'morivel-pg-'))
  const user = runner()
  if (user) chownSync(folder, user.uid, user.gid)
  const data = join(folder, 'data')
  const port = await freePort()
  const options = { cwd: folder, user }
  try {
    await run(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--no-locale', '--no-sync'], options)
    // loopback only, so that trust admits nobody from elsewhere; no socket in a system folder;
    // and no waiting for the disk, which a throw-away server never needs
    appendFileSync(
      join(data, 'postgresql.conf'),
      [`listen_addresses = '127.0.0.1'`, `port = ${port}`, `unix_socket_directories = ''`, 'fsync = off', 'synchronous_commit = off', 'full_page_writes = off', ''].join('\n'),
    )
    await run(join(bin, 'pg_ctl'), ['start', '-D', data, '-l', join(folder, 'server.log'), '-w', '-t', '30'], options)
  } catch (error) {
    rmSync(folder, { recursive: true, force: true })
    throw error
  }
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    folder,
    async stop() {
      await run(join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w'], options)
      rmSync(folder, { recursive: true, force: true })
    },
  }
}
