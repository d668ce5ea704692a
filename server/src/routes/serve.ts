// A route of the service as the shared route table and schemas describe it: its method, path and
// parameter schema come from there, and its handler must answer the data its answer schema says.
import type { FastifyRequest } from 'fastify'
import { routes, type Answer, type Read, type RouteName } from '#contract'
import { schemas } from '#contract/schemas'
import type { Envelope } from '../envelope'
import type { Routes } from './schemas'

/** The request of a route, its parameters as its schema has read them. */
export type RouteRequest<N extends RouteName> = Omit<FastifyRequest, 'query' | 'body'> & { query: Read<N>; body: Read<N> }

type Handler<N extends RouteName> = (request: RouteRequest<N>) => Promise<Envelope<Answer<N>>>

interface ServeOptions {
  /** write the answer from its schema, which is quicker than JSON.stringify for a route asked for often */
  serialize?: boolean
}

/** The answer's envelope, for Fastify to write; a refusal's data is null. */
function envelopeOf(answer: object) {
  const data = 'type' in answer && answer.type === 'object' ? { ...answer, type: ['object', 'null'] } : answer
  return {
    200: {
      type: 'object',
      properties: { code: { type: 'integer' }, msg: { type: 'string' }, data },
      required: ['code', 'msg', 'data'],
      additionalProperties: false,
    },
  }
}

export function serve<N extends RouteName>(app: Routes, name: N, handler: NoInfer<Handler<N>>, options: ServeOptions = {}): void {
  const { method, path } = routes[name]
  const schema: { request?: object; answer: object } = schemas[name]
  const parameters = schema.request ? { [method === 'GET' ? 'querystring' : 'body']: schema.request } : {}
  const response = options.serialize ? { response: envelopeOf(schema.answer) } : {}
  app.route({
    method,
    url: path,
    schema: { ...parameters, ...response },
    // the route's schema has read the parameters into the form its type says
    handler: (request) => handler(request as RouteRequest<N>),
  })
}
