// The service's appointment days and slots. The service alone decides what can
// be booked (a pending online payment holds its place too), so the client reads
// its flag and computes no times of its own.

export interface AppointmentSlot {
  /** shown and sent back unchanged */
  start_time: string
  is_appointment: boolean | number | string
  /** cars the slot still takes; absent from a service that books one car at a time */
  places?: number
}

export interface AppointmentDay {
  /** shown and sent back unchanged */
  date: string
  appointment_time_list: AppointmentSlot[]
}

/**
 * Only a slot the service clearly offers can be booked: true, or a number other
 * than 0. Anything else, a missing flag included, counts as full, since the
 * service would refuse it at placement.
 */
export function isBookable(slot: AppointmentSlot): boolean {
  const flag = slot.is_appointment
  if (typeof flag === 'boolean') return flag
  const number = Number(flag)
  return Number.isFinite(number) && number !== 0
}

/** Day and slot index of the first bookable slot, in list order; day 0, slot 0 when there is none. */
export function firstBookable(days: AppointmentDay[]): [number, number] {
  for (const [day, { appointment_time_list }] of days.entries()) {
    const slot = appointment_time_list.findIndex(isBookable)
    if (slot >= 0) return [day, slot]
  }
  return [0, 0]
}
