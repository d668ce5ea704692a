import { expect, it } from 'vitest'
import { addYuan, formatFen, subtractYuan, toFen } from './money'

it.each<[string, () => unknown, unknown]>([
  ['0.1 + 0.2 is "0.30"', () => addYuan(0.1, 0.2), '0.30'],
  ['numeric texts add as numbers', () => addYuan('12.5', '30', 0), '42.50'],
  ['1.005 yuan is 101 fen, not 100', () => toFen(1.005), 101],
  ['an unreadable amount counts 0', () => toFen('abc'), 0],
  ['an absent amount counts 0', () => toFen(undefined), 0],
  ['taking more than there is gives a negative amount', () => subtractYuan('9.9', 10), '-0.10'],
  ['a price less its coupon', () => subtractYuan('199', '20.01'), '178.99'],
  ['whole yuan get two decimals', () => formatFen(1200), '12.00'],
  ['zero is "0.00"', () => formatFen(0), '0.00'],
])('%s', (_name, compute, expected) => {
  expect(compute()).toBe(expected)
})
