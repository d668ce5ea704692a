// Small builders for the JSON schemas of the routes. They keep every keyword's literal type, so
// that a route's request parts are typed from its schema.
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'

/** The service as its routes see it: each request part has the type its schema describes. */
export type Routes = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>

// ajv's own coercion takes "Infinity" for a number beyond every bound (and skips the bounds), null
// for 0, true for 1 and "0x10" for 16. Numbers are therefore declared with `numeric` in place of
// `type`, which ajv leaves alone: a finite JSON number, or a text of plain decimal form (every query
// value arrives as text), and nothing else.
const DECIMAL = /^-?\d+(\.\d+)?$/

type Numeric = 'integer' | 'number'

interface DataContext {
  parentData: Record<string | number, unknown>
  parentDataProperty: string | number
}

/** The ajv keyword behind `numeric`: reads the value before `allOf` checks it as a number. */
const numericKeyword = {
  keyword: 'numeric',
  schemaType: 'string' as const,
  modifying: true,
  before: 'allOf',
  validate(kind: Numeric, data: unknown, _schema: unknown, cxt?: DataContext): boolean {
    const value = typeof data === 'string' && DECIMAL.test(data) ? Number(data) : data
    if (typeof value !== 'number' || !Number.isFinite(value)) return false
    if (kind === 'integer' && !Number.isInteger(value)) return false
    if (cxt) cxt.parentData[cxt.parentDataProperty] = value
    return true
  },
}

/** The ajv plugin that teaches the route schemas `numeric`. */
export function numericPlugin<Ajv extends { addKeyword(definition: typeof numericKeyword): Ajv }>(ajv: Ajv): Ajv {
  return ajv.addKeyword(numericKeyword)
}

/**
 * A number, with further keywords (minimum, maximum, enum) that it must meet once read. Its type
 * comes from `allOf`, as `numeric` is a keyword of this service alone.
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

export function object<const P extends Props>(properties: P): ObjectSchema<P, []>
export function object<const P extends Props, const R extends readonly (keyof P & string)[]>(properties: P, required: R): ObjectSchema<P, R>
export function object(properties: Props, required: readonly string[] = []): ObjectSchema<Props, readonly string[]> {
  return { type: 'object', properties, required }
}

/**
 * The answer of a route whose data has these fields, for Fastify to write from the schema, which is
 * quicker than JSON.stringify for an answer asked for often. A refusal's data is null.
 */
export function answer<const P extends Props>(properties: P) {
  return {
    200: {
      type: 'object',
      properties: {
        code: { type: 'integer' },
        msg: { type: 'string' },
        data: {
          type: ['object', 'null'],
          properties,
          required: Object.keys(properties) as (keyof P & string)[],
          additionalProperties: false,
        },
      },
      required: ['code', 'msg', 'data'],
      additionalProperties: false,
    },
  } as const
}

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

export interface Paging {
  page: number
  limit: number
}
