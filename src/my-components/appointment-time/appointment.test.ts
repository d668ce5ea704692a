import { describe, expect, it } from 'vitest'
import { firstBookable, isBookable, type AppointmentDay } from './appointment'

const day = (date: string, flags: unknown[]): AppointmentDay => ({
  date,
  // a value of a wrong type, on purpose
  appointment_time_list: flags.map((is_appointment, i) => ({ start_time: `${9 + i}:00`, is_appointment }) as never),
})

describe('isBookable', () => {
  it.each([true, 1, 2, '1'])('takes %o as bookable', (flag) => {
    expect(isBookable({ start_time: '09:00', is_appointment: flag })).toBe(true)
  })

  it.each([false, 0, '0', '', 'abc', null, undefined])('takes %o as full', (flag) => {
    // a value of a wrong type, on purpose
    expect(isBookable({ start_time: '09:00', is_appointment: flag as never })).toBe(false)
  })
})

describe('firstBookable', () => {
  it.each<[string, AppointmentDay[], [number, number]]>([
    ['the first free slot of the first day', [day('d0', [false, true, true])], [0, 1]],
    ['the third slot of the second day when the first is full', [day('d0', [false, false]), day('d1', [0, 0, 1])], [1, 2]],
    ['day 0, slot 0 when every slot is full', [day('d0', [false]), day('d1', [false, 0])], [0, 0]],
    ['day 0, slot 0 when there are no days', [], [0, 0]],
  ])('gives %s', (_name, days, expected) => {
    expect(firstBookable(days)).toEqual(expected)
  })
})
