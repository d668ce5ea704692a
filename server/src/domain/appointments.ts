import type { Context } from '../context'
import { fail } from '../envelope'
import { dateText, timeText } from '../format'
import { payableSince } from './payments'
import { Status } from './status'

const DAYS_OFFERED = 7
const DAY_MS = 86_400_000
// A worker needs this long to reach the car, so sooner slots of today are not offered.
const LEAD_TIME_MS = 60 * 60_000

interface Slot {
  start_time: string
  capacity: number
}

function slotsOf(ctx: Context, storeId: number): Slot[] {
  return ctx.db
    .prepare('SELECT start_time, capacity FROM appointment_slots WHERE store_id = ? ORDER BY start_time')
    .all(storeId) as Slot[]
}

// Paid orders take a place, and so do unpaid ones whose online payment can still be paid.
function booked(ctx: Context, storeId: number, date: string, time: string): number {
  return ctx.db
    .prepare(
      `SELECT COUNT(*) FROM orders o WHERE store_id = ? AND appointment_date = ? AND appointment_time = ?
       AND (status BETWEEN ? AND ? OR (status = ? AND EXISTS (
         SELECT 1 FROM payments p WHERE p.order_id = o.id AND p.status = 'pending' AND p.created_at > ?)))`,
    )
    .pluck()
    .get(storeId, date, time, Status.paid, Status.rated, Status.unpaid, payableSince(ctx)) as number
}

function bookable(ctx: Context, storeId: number, date: string, slot: Slot): boolean {
  const now = ctx.clock()
  if (date === dateText(now) && slot.start_time <= timeText(now + LEAD_TIME_MS)) return false
  return booked(ctx, storeId, date, slot.start_time) < slot.capacity
}

function offeredDates(ctx: Context): string[] {
  const now = ctx.clock()
  return Array.from({ length: DAYS_OFFERED }, (_, i) => dateText(now + i * DAY_MS))
}

export function appointmentDays(ctx: Context, storeId: number) {
  const slots = slotsOf(ctx, storeId)
  return offeredDates(ctx).map((date) => ({
    date,
    appointment_time_list: slots.map((slot) => ({
      start_time: slot.start_time,
      is_appointment: bookable(ctx, storeId, date, slot),
    })),
  }))
}

export function checkSlot(ctx: Context, storeId: number, date: string, time: string): void {
  const slot = slotsOf(ctx, storeId).find((s) => s.start_time === time)
  if (!slot || !offeredDates(ctx).includes(date)) fail('预约时间不存在,请重新选择')
  if (!bookable(ctx, storeId, date, slot)) fail('该时间预约已满,请重新选择')
}
