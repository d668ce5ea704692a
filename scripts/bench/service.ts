// The service's part of npm run bench: the reference service started as `npm start` starts it, on a
// fresh database, measured with autocannon against bare Fastify answering the same bodies, then
// under balance-paid placements and with a customer of 100,000 orders. Figures only.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { dateText, toCents, yuan } from '../../server/src/format'
import { BenchData, SERVICE, STORE, type Customer } from './database'
import { figures, load, medians, startServer, type Figures, type Started, type Target } from './load'

const ROUNDS = 5
const READ_SECONDS = 3
const ORDER_SECONDS = 2
const READ_CONNECTIONS = 50
const PLACEMENTS = 10_000
const PLACING_CONNECTIONS = 10
const MANY_ORDERS = 100_000
const FEW_ORDERS = 10
const DAY_MS = 86_400_000

const root = join(import.meta.dirname, '..', '..')
const dir = mkdtempSync(join(tmpdir(), 'morivel-bench-'))

const ms = (value: number) => value.toFixed(2)
const perSecond = (value: number) => Math.round(value).toLocaleString('en')
const ratio = (value: number) => value.toFixed(2)

function table(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  for (const row of rows) console.log('  ' + row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '))
}

async function answer(target: Target): Promise<{ code: number; data: unknown }> {
  return (await fetch(target.url, { headers: target.headers })).json() as Promise<{ code: number; data: unknown }>
}

/** Rounds of one run per target in turn, so that a change of the machine's pace touches them all alike. */
async function interleaved(targets: Target[], connections: number, seconds: number): Promise<Figures[]> {
  for (const target of targets) await load(target, connections, 1)
  const runs: Figures[][] = targets.map(() => [])
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, target] of targets.entries()) runs[i].push(await load(target, connections, seconds))
  }
  return runs.map(medians)
}

async function reads(service: Started, reader: Customer): Promise<void> {
  const cities: Target = { url: `${service.base}/api/v1/city_list` }
  const user: Target = { url: `${service.base}/api/v1/user/detail?store_id=${STORE}`, headers: { token: reader.token } }
  const bodies = { '/api/v1/city_list': await answer(cities), '/api/v1/user/detail': await answer(user) }
  if (bodies['/api/v1/user/detail'].code !== 1) throw new Error('the reader is not signed in')
  const bare = await startServer(join(import.meta.dirname, 'bare.ts'), { BENCH_BODIES: JSON.stringify(bodies) }, '/api/v1/city_list')
  const bareCities: Target = { url: `${bare.base}/api/v1/city_list` }
  const bareUser: Target = { url: `${bare.base}/api/v1/user/detail` }
  const [c, bc, u, bu] = await interleaved([cities, bareCities, user, bareUser], READ_CONNECTIONS, READ_SECONDS)
  await bare.stop()

  console.log(`\nReads at ${READ_CONNECTIONS} connections, medians of ${ROUNDS} interleaved runs of ${READ_SECONDS} s`)
  table([
    ['', 'req/s', 'p99 ms', 'mean ms', 'of bare req/s'],
    ['city list, unsigned', perSecond(c.rps), ms(c.p99), ms(c.mean), ratio(c.rps / bc.rps)],
    ['  bare Fastify, same body', perSecond(bc.rps), ms(bc.p99), ms(bc.mean), ''],
    ['user record, signed in', perSecond(u.rps), ms(u.p99), ms(u.mean), ratio(u.rps / bu.rps)],
    ['  bare Fastify, same body', perSecond(bu.rps), ms(bu.p99), ms(bu.mean), ''],
  ])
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
  const record = await answer({ url: `${service.base}/api/v1/user/detail?store_id=${STORE}`, headers: { token: customer.token } })
  return toCents((record.data as { money: string }).money)
}

/** Balance-paid placements of one customer, spread over the slots of the coming days. */
async function place(service: Started, customer: Customer, slots: string[]): Promise<Placements> {
  const days = Array.from({ length: 6 }, (_, i) => dateText(Date.now() + (i + 1) * DAY_MS))
  const before = await balanceCents(service, customer)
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
        headers: { token: customer.token, 'content-type': 'application/json' },
        setupRequest: (request) => {
          const n = sent++
          const body = {
            service_id: SERVICE,
            car_id: customer.carId,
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
  return { ...outcome, figures: figures(result), movedCents: before - (await balanceCents(service, customer)) }
}

function placementRow(name: string, p: Placements): string[] {
  const exact = p.failed === 0 && p.placed === PLACEMENTS && p.movedCents === p.paidCents
  return [name, String(p.placed), String(p.failed), perSecond(p.figures.rps), ms(p.figures.p99), yuan(p.movedCents), yuan(p.paidCents), exact ? 'yes' : 'NO']
}

async function orderLists(service: Started, few: Customer, many: Customer): Promise<void> {
  // pages of ten, which the customer of ten orders fills too
  const list = (c: Customer): Target => ({ url: `${service.base}/api/v1/order/index?type=unfinish&page=1&limit=10`, headers: { token: c.token } })
  const counters = (c: Customer): Target => ({ url: `${service.base}/api/v1/order/statistics`, headers: { token: c.token } })
  const [lf, lm, cf, cm] = await interleaved([list(few), list(many), counters(few), counters(many)], READ_CONNECTIONS, ORDER_SECONDS)
  const { data } = await answer(counters(many))
  console.log(`\nA customer's orders at ${READ_CONNECTIONS} connections, medians of ${ROUNDS} interleaved runs of ${ORDER_SECONDS} s`)
  console.log(`  (the customer of ${perSecond(MANY_ORDERS)} orders counts ${JSON.stringify(data)})`)
  table([
    ['', `${FEW_ORDERS} orders req/s`, 'p99 ms', `${perSecond(MANY_ORDERS)} orders req/s`, 'p99 ms', 'mean latency ratio'],
    ['order list, first page of 10', perSecond(lf.rps), ms(lf.p99), perSecond(lm.rps), ms(lm.p99), ratio(lm.mean / lf.mean)],
    ['counters', perSecond(cf.rps), ms(cf.p99), perSecond(cm.rps), ms(cm.p99), ratio(cm.mean / cf.mean)],
  ])
}

async function main(): Promise<void> {
  const data = await BenchData.fresh(join(dir, 'bench.sqlite'))
  const reader = data.customer('13900000001')
  const placer = data.customer('13900000002')
  const few = data.customer('13900000003')
  const many = data.customer('13900000004')
  data.credit(reader, 12_345)
  data.credit(placer, 2 * PLACEMENTS * 100_000)
  const slots = data.widenSlots(4 * PLACEMENTS)
  data.pastOrders(few, FEW_ORDERS, slots)

  // as `npm start` runs it: the sandbox on, and its own log settings
  const env: Record<string, string> = { SANDBOX: 'true', DATABASE_PATH: data.file, CLIENT_DIR: join(root, 'dist') }
  const service = await startServer(join(root, 'server', 'main.ts'), env, '/api/v1/city_list')
  try {
    console.log('Service bench: the reference service as `npm start` runs it, on a fresh database')
    await reads(service, reader)

    const emptyTable = await place(service, placer, slots)
    data.pastOrders(many, MANY_ORDERS, slots)
    const fullTable = await place(service, placer, slots)
    console.log(`\n${perSecond(PLACEMENTS)} balance-paid placements at ${PLACING_CONNECTIONS} connections, twice`)
    table([
      ['', 'placed', 'failed', 'req/s', 'p99 ms', 'balance moved', 'sum of prices', 'exact'],
      placementRow(`orders table of ${FEW_ORDERS}`, emptyTable),
      placementRow(`after ${perSecond(MANY_ORDERS)} more orders`, fullTable),
    ])
    for (const p of [emptyTable, fullTable]) if (p.firstFailure) console.log(`  first failure: ${p.firstFailure}`)
    console.log(`  req/s with ${perSecond(MANY_ORDERS)} more orders / before: ${ratio(fullTable.figures.rps / emptyTable.figures.rps)}`)

    await orderLists(service, few, many)
  } finally {
    await service.stop()
    data.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

await main()
