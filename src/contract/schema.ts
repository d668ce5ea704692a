// Small builders for the API's JSON schemas. They keep every keyword's literal type, so that the
// types of a route's parameters and answer are read from its schema on both sides.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

/** The type a schema describes. */
export type Infer<S> = S extends JSONSchema ? FromSchema<S> : never

type Numeric = 'integer' | 'number'

/**
 * A number, with further keywords (minimum, maximum, enum) that it must meet once read. The service
 * reads `numeric` with a keyword of its own (a JSON number, or a text of plain decimal form, as every
 * query value arrives); the type comes from `allOf`.
 */
export function numeric<const K extends Numeric, const W extends object>(kind: K, keywords: W) {
  return { numeric: kind, allOf: [{ type: kind, ...keywords }] } as const
}

export const id = numeric('integer', { minimum: 1 })
export const text = { type: 'string' } as const
export const phone = { type: 'string', pattern: '^1\\d{10}$' } as const
export const smsCode = { type: 'string', pattern: '^\\d{4}$' } as const
export const payType = numeric('integer', { enum: [1, 2, 3] })
export const onlinePayType = numeric('integer', { enum: [2, 3] })

type Props = Record<string, object>

interface ObjectSchema<P extends Props, R extends readonly string[]> {
  readonly type: 'object'
  readonly properties: P
  readonly required: R
}

/** Request parameters: the named fields, others ignored. */
export function object<const P extends Props>(properties: P): ObjectSchema<P, []>
export function object<const P extends Props, const R extends readonly (keyof P & string)[]>(properties: P, required: R): ObjectSchema<P, R>
export function object(properties: Props, required: readonly string[] = []): ObjectSchema<Props, readonly string[]> {
  return { type: 'object', properties, required }
}

interface RecordSchema<P extends Props, R extends readonly string[]> extends ObjectSchema<P, R> {
  readonly additionalProperties: false
}

/** An answer's object: every field listed, all present unless `optional` names them. */
export function record<const P extends Props, const O extends readonly (keyof P & string)[] = []>(
  properties: P,
  optional?: O,
): RecordSchema<P, Exclude<keyof P & string, O[number]>[]> {
  const skip = new Set<string>(optional ?? [])
  const required = Object.keys(properties).filter((key): key is Exclude<keyof P & string, O[number]> => !skip.has(key))
  return { type: 'object', properties, required, additionalProperties: false }
}

export const list = <const I extends object>(items: I) => ({ type: 'array', items }) as const

export const orNull = <const S extends object>(schema: S) => ({ anyOf: [schema, { type: 'null' }] }) as const

/** Nothing: the answer of a route whose success is all it says. */
export const none = { type: 'null' } as const

export const integer = { type: 'integer' } as const
export const boolean = { type: 'boolean' } as const
/** Yuan as a text with two decimals ("30.00"). */
export const yuan = { type: 'string', pattern: '^-?\\d+\\.\\d{2}$' } as const
/** China time, "YYYY-MM-DD HH:mm:ss". */
export const dateTime = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$' } as const

const pageFields = { current_page: integer, last_page: integer, per_page: integer, total: integer } as const

/** The fields of a paged answer of these rows, for a list that adds fields of its own. */
export const pageFieldsOf = <const I extends object>(row: I) => ({ data: list(row), ...pageFields }) as const

/** A paged answer of these rows. */
export const page = <const I extends object>(row: I) => record(pageFieldsOf(row))

/** Paging parameters of every paged list. */
export const paging = {
  // far beyond any list, and keeps the row offset a safe integer
  page: { ...numeric('integer', { minimum: 1, maximum: 1_000_000 }), default: 1 },
  limit: { ...numeric('integer', { minimum: 1, maximum: 100 }), default: 15 },
} as const

export const withStore = { store_id: id } as const

/** A position in degrees. */
export const position = {
  longitude: numeric('number', { minimum: -180, maximum: 180 }),
  latitude: numeric('number', { minimum: -90, maximum: 90 }),
} as const
