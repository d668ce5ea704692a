// The API between the client and the service, written once: `routes` says how each route is called,
// `schemas` what it reads and answers. The service validates with the schemas; the client takes
// only the route table at run time and the rest as types.
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import type { RouteName, routes } from './routes'
import type { schemas } from './schemas'

export { routes, type Method, type Route, type RouteName } from './routes'

type Schemas = typeof schemas

// per route, so that a union of names never makes one type of a union of schemas
type Answers = { [N in RouteName]: FromSchema<Schemas[N]['answer']> }

/** The `data` of a route's successful answer. */
export type Answer<N extends RouteName> = Answers[N]

type RequestSchema<N extends RouteName> = Schemas[N] extends { request: infer R extends JSONSchema } ? R : { type: 'object'; properties: Record<never, never> }

type Reads = { [N in RouteName]: FromSchema<RequestSchema<N>> }

/** The parameters as the service reads them once their schema has checked them: defaults filled in. */
export type Read<N extends RouteName> = Reads[N]

type AllParams = { [N in RouteName]: FromSchema<RequestSchema<N>, { keepDefaultedPropertiesOptional: true }> }

/** The parameters a route reads, as its client sends them: fields with a default may be left out. */
export type RouteParams<N extends RouteName> = AllParams[N]

// Every number is read from a decimal text too, and a query carries every value as text.
type Loose<T, Query extends boolean> = T extends readonly (infer E)[]
  ? Loose<E, Query>[]
  : T extends number
    ? number | string
    : T extends string
      ? string extends T
        ? Query extends true
          ? string | number | null
          : string
        : T
      : T

type Fields<T> = { [K in keyof T as string extends K ? never : K]?: T[K] }

/**
 * What a client may send: the fields the route reads, each in a form the service reads, and any
 * other field, which it ignores. The gateway adds the store id the route asks for.
 */
export type Sent<N extends RouteName> = Sents[N]

type Sents = {
  [N in RouteName]: {
    [K in keyof Fields<RouteParams<N>>]?: Loose<Fields<RouteParams<N>>[K], (typeof routes)[N]['method'] extends 'GET' ? true : false>
  } & Record<string, unknown>
}
