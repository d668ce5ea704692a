// The service's part of npm run bench: the reference service started as `npm start` starts it, on a
// fresh SQLite file and, where the machine has PostgreSQL, on a throw-away PostgreSQL beside it,
// measured with autocannon against bare Fastify answering the same bodies, under balance-paid
// placements, with a customer of 100,000 orders, and on PostgreSQL three instances behind one port
// against one. Figures only.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { dateText, toCents, yuan } from '../../server/src/format'
import { ALL_LISTENING, CLUSTER } from '../../server/src/service-process'
import { postgresBinaries, startPostgres, type Postgres } from '../../server/src/throwaway-postgres'
import { BenchData, SERVICE, STORE, type Customer } from './database'
import { figures, load, median, medians, startServer, type Figures, type Load, type Started, type Target } from './load'

const ROUNDS = 5
const READS: Load = { connections: 50, seconds: 3, workers: 2 }
const ORDER_READS: Load = { connections: 50, seconds: 2, workers: 2 }
// three instances answer three times what one does: the load needs threads to match
const INSTANCE_READS: Load = { connections: 50, seconds: 3, workers: 4 }
const PLACEMENTS = 10_000
const PLACING_CONNECTIONS = 10
const MANY_ORDERS = 100_000
const FEW_ORDERS = 10
const INSTANCES = 3
const DAY_MS = 86_400_000

const root = join(import.meta.dirname, '..', '..')
const dir = mkdtempSync(join(tmpdir(), 'morivel-bench-'))
const mainEntry = join(root, 'server', 'main.ts')
const probe = '/api/v1/city_list'
// as `npm start` runs it: the sandbox on, and its own log settings
const serviceEnv: Record<string, string> = { SANDBOX: 'true', CLIENT_DIR: join(root, 'dist') }

const ms = (value: number) => value.toFixed(2)
const perSecond = (value: number) => Math.round(value).toLocaleString('en')
const ratio = (value: number) => value.toFixed(2)

function table(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  for (const row of rows) console.log('  ' + row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '))
}

function machineLoad(): string {
  return `machine load ${loadavg().map((l) => l.toFixed(1)).join(' / ')} (1 / 5 / 15 min) on ${availableParallelism()} cores`
}

async function answer(target: Target): Promise<{ code: number; data: unknown }> {
  return (await fetch(target.url, { headers: target.headers })).json() as Promise<{ code: number; data: unknown }>
}

/**
 * Rounds of one run per target in turn, so that a change of the machine's pace touches them all
 * alike: every target's runs, round by round.
 */
async function interleaved(targets: Target[], how: Load): Promise<Figures[][]> {
  for (const target of targets) await load(target, { ...how, seconds: 1 })
  const runs: Figures[][] = targets.map(() => [])
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) runs[i].push(await load(target, how))
  }
  return runs
}

/** A figure over its baseline, round by round: the median and the lowest and highest of the rounds. */
function compared(runs: Figures[], baseline: Figures[], figure: (f: Figures) => number): { median: number; spread: string } {
  const ratios = runs.map((run, round) => figure(run) / figure(baseline[round]))
  return { median: median(ratios), spread: `${ratio(Math.min(...ratios))}–${ratio(Math.max(...ratios))}` }
}

interface Engine {
  name: string
  data: BenchData
  service: Started
  reader: Customer
  placer: Customer
  few: Customer
  many: Customer
  slots: string[]
}

async function setUp(name: string, data: BenchData, env: Record<string, string>): Promise<Engine> {
  const [reader, placer, few, many] = [
    await data.customer('13900000001'),
    await data.customer('13900000002'),
    await data.customer('13900000003'),
    await data.customer('13900000004'),
  ]
  await data.credit(reader, 12_345)
  await data.credit(placer, 2 * PLACEMENTS * 100_000)
  const slots = await data.widenSlots(4 * PLACEMENTS)
  await data.pastOrders(few, FEW_ORDERS, slots)
  const service = await startServer(mainEntry, { ...serviceEnv, ...env }, probe)
  return { name, data, service, reader, placer, few, many, slots }
}

const cityList = (base: string): Target => ({ url: `${base}/api/v1/city_list` })
const userRecord = (base: string, c: Customer): Target => ({ url: `${base}/api/v1/user/detail?store_id=${STORE}`, headers: { token: c.token } })
// pages of ten, which the customer of ten orders fills too
const orderList = (base: string, c: Customer): Target => ({ url: `${base}/api/v1/order/index?type=unfinish&page=1&limit=10`, headers: { token: c.token } })
const counters = (base: string, c: Customer): Target => ({ url: `${base}/api/v1/order/statistics`, headers: { token: c.token } })

/** Bare Fastify answering, at the same paths, what the targets answered, in as many processes behind one port. */
async function bareFastify(targets: Target[], instances = 1): Promise<{ bare: Started; at: (target: Target) => Target }> {
  const bodies: Record<string, unknown> = {}
  for (const target of targets) {
    const body = await answer(target)
    if (body.code !== 1) throw new Error(`${target.url} answered ${JSON.stringify(body)}`)
    bodies[new URL(target.url).pathname] = body
  }
  const env = { BENCH_BODIES: JSON.stringify(bodies), INSTANCES: String(instances) }
  const bare = await startServer(join(import.meta.dirname, 'bare.ts'), env, Object.keys(bodies)[0], instances > 1 ? ALL_LISTENING : undefined)
  return { bare, at: (target) => ({ url: bare.base + new URL(target.url).pathname }) }
}

async function reads(engines: Engine[]): Promise<void> {
  const paths = [
    { name: 'city list, unsigned', target: (e: Engine) => cityList(e.service.base) },
    { name: 'user record, signed in', target: (e: Engine) => userRecord(e.service.base, e.reader) },
  ]
  const { bare, at } = await bareFastify(paths.map((p) => p.target(engines[0])))
  const targets = paths.flatMap((p) => [...engines.map(p.target), at(p.target(engines[0]))])
  console.log(`\nReads at ${READS.connections} connections, medians of ${ROUNDS} interleaved runs of ${READS.seconds} s (${machineLoad()})`)
  const runs = await interleaved(targets, READS)
  await bare.stop()

  const rows = [['', 'req/s', 'p99 ms', 'mean ms', 'of bare req/s', 'spread of rounds']]
  for (const [p, path] of paths.entries()) {
    const group = runs.slice(p * (engines.length + 1), (p + 1) * (engines.length + 1))
    const bareRuns = group[engines.length]
    for (const [i, engine] of engines.entries()) {
      const f = medians(group[i])
      const of = compared(group[i], bareRuns, (r) => r.rps)
      rows.push([`${path.name}, ${engine.name}`, perSecond(f.rps), ms(f.p99), ms(f.mean), ratio(of.median), of.spread])
    }
    const b = medians(bareRuns)
    rows.push(['  bare Fastify, same body', perSecond(b.rps), ms(b.p99), ms(b.mean), '', ''])
  }
  table(rows)
}

interface Placements {
  figures: Figures
  placed: number
  failed: number
  firstFailure: string
  paidCents: number
  movedCents: number
}

async function balanceCents(service: Started, customer: Customer): Promise<number> {
  const record = await answer(userRecord(service.base, customer))
  return toCents((record.data as { money: string }).money)
}

/** Balance-paid placements of one customer, spread over the slots of the coming days. */
async function place({ service, placer, slots }: Engine): Promise<Placements> {
  const days = Array.from({ length: 6 }, (_, i) => dateText(Date.now() + (i + 1) * DAY_MS))
  const before = await balanceCents(service, placer)
  const outcome = { placed: 0, failed: 0, firstFailure: '', paidCents: 0 }
  let sent = 0
  const result = await autocannon({
    url: service.base,
    connections: PLACING_CONNECTIONS,
    amount: PLACEMENTS,
    requests: [
      {
        method: 'POST',
        path: '/api/v1/order/store',
        headers: { token: placer.token, 'content-type': 'application/json' },
        setupRequest: (request) => {
          const n = sent++
          const body = {
            service_id: SERVICE,
            car_id: placer.carId,
            pay_type: 1,
            appointment_date: days[n % days.length],
            appointment_time: slots[Math.floor(n / days.length) % slots.length],
            longitude: 120.21,
            latitude: 30.25,
            detail_address: '杭州市上城区钱江路1366号',
            mobile: '13700000000',
          }
          return { ...request, body: JSON.stringify(body) }
        },
        onResponse: (status, body) => {
          const envelope = JSON.parse(body) as { code: number; msg: string; data: { pay_price: string } }
          if (status === 200 && envelope.code === 1) {
            outcome.placed++
            outcome.paidCents += toCents(envelope.data.pay_price)
          } else {
            outcome.failed++
            outcome.firstFailure ||= `${status} ${envelope.msg}`
          }
        },
      },
    ],
  })
  outcome.failed += result.errors
  return { ...outcome, figures: figures(result), movedCents: before - (await balanceCents(service, placer)) }
}

async function placements(engines: Engine[]): Promise<void> {
  console.log(`\n${perSecond(PLACEMENTS)} balance-paid placements at ${PLACING_CONNECTIONS} connections, twice (${machineLoad()})`)
  const rows = [['', 'placed', 'failed', 'req/s', 'p99 ms', 'balance moved', 'sum of prices', 'exact']]
  const failures: string[] = []
  const slower: string[] = []
  for (const engine of engines) {
    const emptyTable = await place(engine)
    await engine.data.pastOrders(engine.many, MANY_ORDERS, engine.slots)
    const fullTable = await place(engine)
    for (const [name, p] of [
      [`${engine.name}, orders table of ${FEW_ORDERS}`, emptyTable],
      [`${engine.name}, after ${perSecond(MANY_ORDERS)} more orders`, fullTable],
    ] as const) {
      const exact = p.failed === 0 && p.placed === PLACEMENTS && p.movedCents === p.paidCents
      rows.push([name, String(p.placed), String(p.failed), perSecond(p.figures.rps), ms(p.figures.p99), yuan(p.movedCents), yuan(p.paidCents), exact ? 'yes' : 'NO'])
      if (p.firstFailure) failures.push(`  first failure, ${name}: ${p.firstFailure}`)
    }
    slower.push(`  ${engine.name}: req/s with ${perSecond(MANY_ORDERS)} more orders / before: ${ratio(fullTable.figures.rps / emptyTable.figures.rps)}`)
  }
  table(rows)
  for (const line of [...failures, ...slower]) console.log(line)
}

async function orderLists(engines: Engine[]): Promise<void> {
  const targets = engines.flatMap(({ service: { base }, few, many }) => [orderList(base, few), orderList(base, many), counters(base, few), counters(base, many)])
  console.log(`\nA customer's orders at ${ORDER_READS.connections} connections, medians of ${ROUNDS} interleaved runs of ${ORDER_READS.seconds} s (${machineLoad()})`)
  const runs = await interleaved(targets, ORDER_READS)
  const rows = [['', `${FEW_ORDERS} orders req/s`, 'p99 ms', `${perSecond(MANY_ORDERS)} orders req/s`, 'p99 ms', 'mean latency ratio', 'spread of rounds']]
  for (const [i, engine] of engines.entries()) {
    const { data } = await answer(counters(engine.service.base, engine.many))
    console.log(`  (on ${engine.name} the customer of ${perSecond(MANY_ORDERS)} orders counts ${JSON.stringify(data)})`)
    for (const [j, name] of ['order list, first page of 10', 'counters'].entries()) {
      const [fewRuns, manyRuns] = runs.slice(4 * i + 2 * j, 4 * i + 2 * j + 2)
      const [f, m] = [medians(fewRuns), medians(manyRuns)]
      const slowdown = compared(manyRuns, fewRuns, (r) => r.mean)
      rows.push([`${name}, ${engine.name}`, perSecond(f.rps), ms(f.p99), perSecond(m.rps), ms(m.p99), ratio(slowdown.median), slowdown.spread])
    }
  }
  table(rows)
}

/**
 * One instance behind the cluster's port against three, on the same PostgreSQL, with bare Fastify in
 * one process and in three behind one port: what the load reaches where the server does not limit
 * it, and how far the machine itself lets three processes outrun one.
 */
async function instances(engine: Engine, url: string): Promise<void> {
  const cluster = (instances: number) =>
    startServer(CLUSTER, { ...serviceEnv, DATABASE_URL: url, INSTANCES: String(instances) }, probe, ALL_LISTENING)
  const one = await cluster(1)
  const three = await cluster(INSTANCES)
  const paths = [
    { name: 'user record, signed in', target: (base: string) => userRecord(base, engine.reader) },
    { name: 'order list, first page of 10', target: (base: string) => orderList(base, engine.few) },
  ]
  const bare = [await bareFastify(paths.map((p) => p.target(one.base))), await bareFastify(paths.map((p) => p.target(one.base)), INSTANCES)]
  const targets = paths.flatMap((p) => [p.target(one.base), p.target(three.base), ...bare.map(({ at }) => at(p.target(one.base)))])
  const how = INSTANCE_READS
  console.log(
    `\n${INSTANCES} instances behind one port against 1 on PostgreSQL, at ${how.connections} connections from ${how.workers} threads of autocannon,` +
      ` medians of ${ROUNDS} interleaved runs of ${how.seconds} s (${machineLoad()})`,
  )
  const runs = await interleaved(targets, how)
  await Promise.all([one.stop(), three.stop(), ...bare.map((b) => b.bare.stop())])

  const rows = [
    ['', '1 req/s', 'p99 ms', `${INSTANCES} req/s`, 'p99 ms', `${INSTANCES} / 1`, 'spread of rounds', 'bare ×1 req/s', `bare ×${INSTANCES} req/s`, `bare ${INSTANCES} / 1`],
  ]
  for (const [p, path] of paths.entries()) {
    const [oneRuns, threeRuns, bareOneRuns, bareThreeRuns] = runs.slice(4 * p, 4 * p + 4)
    const [o, t, b1, b3] = [oneRuns, threeRuns, bareOneRuns, bareThreeRuns].map(medians)
    const gain = compared(threeRuns, oneRuns, (r) => r.rps)
    const bareGain = compared(bareThreeRuns, bareOneRuns, (r) => r.rps)
    rows.push([path.name, perSecond(o.rps), ms(o.p99), perSecond(t.rps), ms(t.p99), ratio(gain.median), gain.spread, perSecond(b1.rps), perSecond(b3.rps), ratio(bareGain.median)])
  }
  table(rows)
}

async function main(): Promise<void> {
  const postgres: Postgres | null = postgresBinaries() ? await startPostgres() : null
  const engines: Engine[] = []
  try {
    console.log('Service bench: the reference service as `npm start` runs it, on a fresh database')
    if (!postgres) console.log('  no PostgreSQL on this machine (initdb and pg_ctl not found): SQLite figures only')
    const file = join(dir, 'bench.sqlite')
    engines.push(await setUp('SQLite', await BenchData.sqlite(file), { DATABASE_PATH: file }))
    const onPostgres = postgres && (await setUp('PostgreSQL', await BenchData.postgres(postgres.url), { DATABASE_URL: postgres.url }))
    if (onPostgres) engines.push(onPostgres)

    await reads(engines)
    await placements(engines)
    await orderLists(engines)
    // the instances alone on the machine, from here on
    for (const engine of engines) await engine.service.stop()
    if (onPostgres) await instances(onPostgres, postgres.url)
  } finally {
    // a service still running is ended as the bench exits
    for (const engine of engines) await engine.data.close()
    await postgres?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
