// The bench's own setup, written straight into a fresh database file: customers with their
// sign-ins, and as many orders as a figure needs, far faster than placing them one by one.
import Database from 'better-sqlite3'
import { buildServer } from '../../server/src/app'
import { randomToken, sha256 } from '../../server/src/auth/secrets'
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

export class BenchData {
  readonly db: Database.Database

  private constructor(readonly file: string) {
    this.db = new Database(file)
  }

  /** A database as the service makes it on its first start, migrated and with the demo data. */
  static async fresh(file: string): Promise<BenchData> {
    await buildServer({ database: file }).close()
    return new BenchData(file)
  }

  /** A signed-in customer with one car. */
  customer(phone: string): Customer {
    const now = Date.now()
    const id = Number(
      this.db
        .prepare("INSERT INTO users (phone, nick_name, avatar_url, created_at) VALUES (?, ?, '/upload/avatar/user-default.png', ?)")
        .run(phone, `车主${phone.slice(-4)}`, now).lastInsertRowid,
    )
    const token = randomToken()
    this.db
      .prepare('INSERT INTO tokens (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(id, sha256(token), now, now + 7 * DAY_MS)
    const carId = Number(
      this.db
        .prepare("INSERT INTO cars (user_id, car_brand, car_type, license_plate, color, created_at) VALUES (?, '大众', 'SUV', '浙A12345', '白色', ?)")
        .run(id, now).lastInsertRowid,
    )
    return { id, token, carId }
  }

  credit(customer: Customer, cents: number): void {
    this.db.prepare('INSERT INTO balances (user_id, store_id, money_cents) VALUES (?, ?, ?)').run(customer.id, STORE, cents)
  }

  /** Room for every placement of the bench in each of the store's slots. */
  widenSlots(capacity: number): string[] {
    this.db.prepare('UPDATE appointment_slots SET capacity = ? WHERE store_id = ?').run(capacity, STORE)
    return this.db.prepare('SELECT start_time FROM appointment_slots WHERE store_id = ? ORDER BY start_time').pluck().all(STORE) as string[]
  }

  /**
   * Past orders of a customer, one a minute back from a week ago, so that none of them takes a place
   * in the slots that can still be booked: the newest ten still in progress, the older ones through
   * every status.
   */
  pastOrders(customer: Customer, count: number, slots: string[]): void {
    const insert = this.db.prepare(
      `INSERT INTO orders (order_no, user_id, store_id, service_id, category_id, car_id, status, appointment_date, appointment_time,
         longitude, latitude, detail_address, mobile, pay_type, total_cents, pay_cents, paid_at, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, 120.21, 30.25, '杭州市上城区钱江路1366号', '13700000000', 1, 3000, 3000, ?, ?)`,
    )
    const newest = Date.now() - 8 * DAY_MS
    this.db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const at = newest - i * 60_000
        // one order a second per customer at most, so its own digits make the number unique
        const orderNo = dateTimeText(at).replace(/\D/g, '') + String(customer.id % 10_000).padStart(4, '0')
        const status = i < 10 ? i % 6 : i % 9
        insert.run(orderNo, customer.id, STORE, SERVICE, customer.carId, status, dateText(at + DAY_MS), slots[i % slots.length], at, at)
      }
    })()
  }

  close(): void {
    this.db.close()
  }
}
