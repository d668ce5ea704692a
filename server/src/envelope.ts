// The answer every route gives: { code, msg, data }.

export const Codes = {
  ok: 1,
  failure: 0,
  tokenExpired: 10000,
  signInEnded: 10003,
} as const

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'ok'): Envelope<T> {
  return { code: Codes.ok, msg, data }
}

/** A refusal that the route handlers throw; the error handler turns it into an envelope. */
export class ServiceError extends Error {
  constructor(
    message: string,
    readonly code: number = Codes.failure,
  ) {
    super(message)
  }
}

export function fail(message: string, code: number = Codes.failure): never {
  throw new ServiceError(message, code)
}

export interface Page<T> {
  data: T[]
  current_page: number
  last_page: number
  per_page: number
  total: number
}

export function page<T>(rows: T[], total: number, current: number, perPage: number): Page<T> {
  return {
    data: rows,
    current_page: current,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  }
}

/** The answer of a refused request; the message says why. */
export function refusal(msg: string, code: number = Codes.failure): Envelope<null> {
  return { code, msg, data: null }
}
