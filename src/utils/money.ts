// Amounts the client works out itself are counted in whole fen, so sums carry
// no binary fractions, and written in yuan with two decimals.

/** A yuan amount, as the service sends it (a number or a numeric text), in fen; 0 when unreadable. */
export function toFen(yuan: number | string | null | undefined): number {
  const value = Number(yuan)
  // 1.005 * 100 is 100.49999999999999 in binary; 15 digits is what a double holds for sure
  return Number.isFinite(value) ? Math.round(Number((value * 100).toPrecision(15))) : 0
}

/** Fen as a yuan text with two decimals: 30 → "0.30". */
export function formatFen(fen: number): string {
  const whole = Math.abs(Math.round(fen))
  const sign = fen < 0 && whole > 0 ? '-' : ''
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** The sum of yuan amounts, with two decimals: 0.1 + 0.2 → "0.30". */
export function addYuan(...amounts: (number | string | null | undefined)[]): string {
  return formatFen(amounts.reduce<number>((sum, amount) => sum + toFen(amount), 0))
}

/** `from` less `less`, with two decimals. */
export function subtractYuan(from: number | string | null | undefined, less: number | string | null | undefined): string {
  return formatFen(toFen(from) - toFen(less))
}
