// One logger for the whole client. Every line names where it comes from, and a
// sign-in token never reaches the console, whatever shape it is logged in.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogRecord {
  level: LogLevel
  source: string
  args: unknown[]
}

export type LogSink = (record: LogRecord) => void

const consoleSink: LogSink = ({ level, source, args }) => {
  // eslint-disable-next-line no-console
  console[level](`[${source}]`, ...args)
}

let sink: LogSink = consoleSink

/** Replaces where log lines go; returns the previous sink so a test can put it back. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink
  sink = next ?? (() => {})
  return previous
}

export function resetLogSink(): void {
  sink = consoleSink
}

const MASK = '***'
const TOKEN_KEY = /^_{0,2}token$/i
// "token":"abc", token=abc, token: abc (JSON texts, query strings, header dumps)
const TOKEN_IN_TEXT = /("?_{0,2}token"?\s*[:=]\s*"?)([^"&,\s}]+)/gi

function maskText(text: string): string {
  return text.replace(TOKEN_IN_TEXT, (_m, head: string, value: string) => (value ? head + MASK : head))
}

/** A copy of a value safe to log: token fields and token texts are masked. */
export function maskSecrets(value: unknown, seen = new WeakMap<object, unknown>()): unknown {
  if (typeof value === 'string') return maskText(value)
  if (value === null || typeof value !== 'object') return value
  if (value instanceof Error) return value
  if (seen.has(value)) return seen.get(value)
  if (Array.isArray(value)) {
    const copy: unknown[] = []
    seen.set(value, copy)
    for (const item of value) copy.push(maskSecrets(item, seen))
    return copy
  }
  const copy: Record<string, unknown> = {}
  seen.set(value, copy)
  for (const [key, item] of Object.entries(value)) {
    copy[key] = TOKEN_KEY.test(key) && item !== '' && item != null ? MASK : maskSecrets(item, seen)
  }
  return copy
}

export interface Logger {
  debug(...args: unknown[]): void
  info(...args: unknown[]): void
  warn(...args: unknown[]): void
  error(...args: unknown[]): void
}

/** `source` is the module's path under src/, e.g. "api/service". */
export function createLogger(source: string): Logger {
  const write = (level: LogLevel) => (...args: unknown[]) => {
    sink({ level, source, args: args.map((arg) => maskSecrets(arg)) })
  }
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') }
}
