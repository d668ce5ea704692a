// The service's side of the route schemas: the routes' type provider and the keyword `numeric`.
// The builders are the shared ones of the API's schemas.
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

export { id, numeric, object, onlinePayType, paging, payType, phone, position, smsCode, text, withStore } from '#contract/schema'

export interface Paging {
  page: number
  limit: number
}
