// The bench's means: servers started in processes of their own on loopback, and autocannon runs.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { freePort } from '../../server/src/throwaway-postgres'

export interface Figures {
  /** requests answered per second */
  rps: number
  /** milliseconds */
  p99: number
  mean: number
}

export interface Target {
  url: string
  headers?: Record<string, string>
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/** The median of each figure over several runs. */
export const medians = (runs: Figures[]): Figures => ({
  rps: median(runs.map((r) => r.rps)),
  p99: median(runs.map((r) => r.p99)),
  mean: median(runs.map((r) => r.mean)),
})

export interface Started {
  base: string
  stop(): Promise<void>
}

const running = new Set<ChildProcess>()
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL')
})

/**
 * Runs a TypeScript entry the way `npm run serve` runs the service (node with tsx), on a free
 * loopback port, and waits until `probe` answers and, where given, its output has shown `ready`.
 * Its output is read and dropped, as a terminal would.
 */
export async function startServer(entry: string, env: Record<string, string>, probe: string, ready?: RegExp): Promise<Started> {
  const port = await freePort()
  const child = spawn(process.execPath, ['--import', 'tsx', entry], {
    env: { ...process.env, ...env, HOST: '127.0.0.1', PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  running.add(child)
  let output = ''
  let announced = !ready
  child.stdout!.on('data', (chunk: Buffer) => {
    if (announced) return
    output += chunk
    announced = ready!.test(output)
  })
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}`
  for (let tries = 0; ; tries++) {
    if (child.exitCode !== null) throw new Error(`${entry} stopped before it answered`)
    const up = await fetch(base + probe).then(
      (response) => response.ok,
      () => false,
    )
    if (up && announced) break
    if (tries > 600) throw new Error(`${entry} did not answer within a minute`)
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    base,
    async stop() {
      child.kill('SIGTERM')
      await exited
      running.delete(child)
    },
  }
}

export interface Load {
  connections: number
  seconds: number
  /** threads of requests, enough that the load keeps up with the fastest server it is aimed at */
  workers: number
}

/** A timed run of GET requests. */
export async function load(target: Target, { connections, seconds, workers }: Load): Promise<Figures> {
  const result = await autocannon({ url: target.url, headers: target.headers, connections, duration: seconds, workers })
  return figures(result)
}

export function figures(result: autocannon.Result): Figures {
  // answers over the whole run: a run of a set amount ends within a second
  const seconds = (result.finish.getTime() - result.start.getTime()) / 1000
  return { rps: result.requests.total / seconds, p99: result.latency.p99, mean: result.latency.mean }
}
