// The bench's own setup, written straight into a fresh database on either engine: customers with
// their sign-ins, and as many orders as a figure needs, far faster than placing them one by one.
import Database from 'better-sqlite3'
import { buildServer } from '../../server/src/app'
import { randomToken, sha256 } from '../../server/src/auth/secrets'
import { PostgresStorage } from '../../server/src/db/postgres'
import { SqliteStorage } from '../../server/src/db/sqlite'
import { sql, type Param, type Statement, type Storage } from '../../server/src/db/storage'
import { dateText, dateTimeText } from '../../server/src/format'

export const STORE = 2
// Hangzhou's 标准洗车
export const SERVICE = 9
const DAY_MS = 86_400_000

export interface Customer {
  id: number
  token: string
  carId: number
}

const insertUser = sql<{ id: number }>("INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES (?, ?, '/upload/avatar/user-default.png', ?) RETURNING id")
const insertToken = sql('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
const insertCar = sql<{ id: number }>(
  "INSERT INTO cars (user_id, car_brand, car_type, license_plate, color, created_at) VALUES (?, '大众', 'SUV', '浙A12345', '白色', ?) RETURNING id",
)
const insertBalance = sql('INSERT INTO balances (user_id, store_id, money_cents) VALUES (?, ?, ?)')
const widen = sql('UPDATE appointment_slots SET capacity = ? WHERE store_id = ?')
const slotTimes = sql<{ start_time: string }>('SELECT start_time FROM appointment_slots WHERE store_id = ? ORDER BY start_time')

// rows of orders per statement: one round trip per batch, within both engines' limits of parameters
const BATCH = 500
const orderRow = "(?, ?, ?, ?, 1, ?, ?, ?, ?, 120.21, 30.25, '杭州市上城区钱江路1366号', '13700000000', 1, 3000, 3000, ?, ?)"
const insertOrders = (rows: number) =>
  sql(
    `INSERT INTO orders (order_no, user_id, store_id, service_id, category_id, car_id, status, appointment_date, appointment_time,
       longitude, latitude, detail_address, mobile, pay_type, total_cents, pay_cents, paid_at, created_at)
     VALUES ${Array(rows).fill(orderRow).join(', ')}`,
  )
const fullBatch = insertOrders(BATCH)
// PostgreSQL plans from statistics that its autovacuum renews within a minute or so of a load like
// this one; renewed at once, every round measures the plans the service runs on from then on
const renewStatistics = sql('ANALYZE orders')

export class BenchData {
  private constructor(
    private readonly db: Storage,
    private readonly afterLoad: Statement<unknown>[] = [],
  ) {}

  /** A database file as the service makes it on its first start, migrated and with the demo data. */
  static async sqlite(file: string): Promise<BenchData> {
    await buildServer({ database: file }).close()
    return new BenchData(new SqliteStorage(new Database(file)))
  }

  /** The same on an empty PostgreSQL database. */
  static async postgres(url: string): Promise<BenchData> {
    const app = buildServer({ databaseUrl: url })
    await app.ready()
    await app.close()
    return new BenchData(new PostgresStorage(url), [renewStatistics])
  }

  /** A signed-in customer with one car. */
  async customer(phone: string): Promise<Customer> {
    const now = Date.now()
    const { id } = (await this.db.get(insertUser, phone, `车主${phone.slice(-4)}`, now))!
    const token = randomToken()
    await this.db.run(insertToken, id, sha256(token), now, now + 7 * DAY_MS)
    const car = (await this.db.get(insertCar, id, now))!
    return { id, token, carId: car.id }
  }

  async credit(customer: Customer, cents: number): Promise<void> {
    await this.db.run(insertBalance, customer.id, STORE, cents)
  }

  /** Room for every placement of the bench in each of the store's slots. */
  async widenSlots(capacity: number): Promise<string[]> {
    await this.db.run(widen, capacity, STORE)
    return (await this.db.all(slotTimes, STORE)).map((slot) => slot.start_time)
  }

  /**
   * Past orders of a customer, one a minute back from a week ago, so that none of them takes a place
   * in the slots that can still be booked: the newest ten still in progress, the older ones through
   * every status.
   */
  async pastOrders(customer: Customer, count: number, slots: string[]): Promise<void> {
    const newest = Date.now() - 8 * DAY_MS
    const row = (i: number): Param[] => {
      const at = newest - i * 60_000
      // one order a second per customer at most, so its own digits make the number unique
      const orderNo = dateTimeText(at).replace(/\D/g, '') + String(customer.id % 10_000).padStart(4, '0')
      const status = i < 10 ? i % 6 : i % 9
      return [orderNo, customer.id, STORE, SERVICE, customer.carId, status, dateText(at + DAY_MS), slots[i % slots.length], at, at]
    }
    await this.db.transaction(async (tx) => {
      for (let first = 0; first < count; first += BATCH) {
        const rows = Math.min(BATCH, count - first)
        const params = Array.from({ length: rows }, (_, i) => row(first + i)).flat()
        await tx.run(rows === BATCH ? fullBatch : insertOrders(rows), ...params)
      }
    })
    for (const statement of this.afterLoad) await this.db.run(statement)
  }

  close(): Promise<void> {
    return this.db.close()
  }
}
