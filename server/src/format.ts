// Amounts are kept in cents and sent as yuan texts with two decimals.
export function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export function toCents(value: number | string): number {
  return Math.round(Number(value) * 100)
}

// The service works on China Standard Time (UTC+8, no daylight saving).
const CST_OFFSET_MS = 8 * 3600_000

function cstParts(ms: number) {
  const d = new Date(ms + CST_OFFSET_MS)
  const pad = (n: number) => String(n).padStart(2, '0')
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    seconds: pad(d.getUTCSeconds()),
  }
}

export function dateTimeText(ms: number): string {
  const p = cstParts(ms)
  return `${p.date} ${p.time}:${p.seconds}`
}

export function dateText(ms: number): string {
  return cstParts(ms).date
}

export function timeText(ms: number): string {
  return cstParts(ms).time
}
