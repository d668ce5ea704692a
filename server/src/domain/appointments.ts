import type { Context } from '../context'
import { fail } from '../envelope'
import { dateText, timeText } from '../format'
import { placesTaken, slotsOfStore, type Slot } from '../repositories/orders'
import { payableSince } from './payments'

const DAYS_OFFERED = 7
const DAY_MS = 86_400_000
// A worker needs this long to reach the car, so sooner slots of today are not offered.
const LEAD_TIME_MS = 60 * 60_000

export const SLOT_FULL = '该时间预约已满,请重新选择'

function offeredDates(ctx: Context): string[] {
  const now = ctx.clock()
  return Array.from({ length: DAYS_OFFERED }, (_, i) => dateText(now + i * DAY_MS))
}

/** Whether the slot starts late enough for a worker to come, whatever its places. */
function soonEnough(ctx: Context, date: string, slot: Slot): boolean {
  const now = ctx.clock()
  return !(date === dateText(now) && slot.start_time <= timeText(now + LEAD_TIME_MS))
}

export async function appointmentDays(ctx: Context, storeId: number) {
  const dates = offeredDates(ctx)
  const [slots, taken] = await Promise.all([
    slotsOfStore(ctx.db, storeId),
    placesTaken(ctx.db, storeId, dates[0], dates[dates.length - 1], payableSince(ctx)),
  ])
  return dates.map((date) => ({
    date,
    appointment_time_list: slots.map((slot) => {
      // how many more cars the slot takes
      const places = soonEnough(ctx, date, slot) ? Math.max(0, slot.capacity - (taken.get(`${date} ${slot.start_time}`) ?? 0)) : 0
      return { start_time: slot.start_time, is_appointment: places > 0, places }
    }),
  }))
}

/**
 * Refuses a slot that is not offered. Whether it has a place left is decided by the placement
 * itself, which takes a place only while there is one.
 */
export async function checkSlot(ctx: Context, storeId: number, date: string, time: string): Promise<void> {
  const slot = (await slotsOfStore(ctx.db, storeId)).find((s) => s.start_time === time)
  if (!slot || !offeredDates(ctx).includes(date)) fail('预约时间不存在,请重新选择')
  if (!soonEnough(ctx, date, slot)) fail(SLOT_FULL)
}
