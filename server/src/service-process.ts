// The service as `npm run serve` starts it, in a process of its own on a free loopback port, for the
// tests that need several processes or the real start-up.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { join } from 'node:path'
import { freePort } from './throwaway-postgres'

const MAIN = join(import.meta.dirname, '..', 'main.ts')
/** `npm run serve:cluster`'s entry: INSTANCES instances behind one port. */
export const CLUSTER = join(import.meta.dirname, '..', 'cluster.ts')
/** What a cluster prints once its last process listens. */
export const ALL_LISTENING = /listening \((\d+) of \1\)/

export interface ServiceProcess {
  base: string
  child: ChildProcess
  /** what it printed on both streams, shown when a test fails */
  log: string
}

interface Start {
  /** the entry to run: the service itself, or its cluster */
  entry?: string
  /** what it prints once it answers */
  ready?: RegExp
}

/** Starts the service with these settings, and answers once it listens. */
export async function startServiceProcess(settings: Record<string, string>, { entry = MAIN, ready = /listening on/ }: Start = {}): Promise<ServiceProcess> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: String(port), ...settings },
  })
  const started: ServiceProcess = { base: `http://127.0.0.1:${port}`, child, log: '' }
  child.stdout!.on('data', (chunk) => (started.log += chunk))
  child.stderr!.on('data', (chunk) => (started.log += chunk))
  const ended = once(child, 'exit')
  while (!ready.test(started.log)) {
    // a service that cannot start says why, rather than leaving the test waiting
    if (await Promise.race([once(child.stdout!, 'data').then(() => false), ended.then(() => true)])) {
      throw new Error(`the service did not start:\n${started.log}`)
    }
  }
  return started
}

/** Ends the service, unless it has ended already. */
export async function stopServiceProcess({ child }: ServiceProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return
  child.kill('SIGTERM')
  await once(child, 'exit')
}
