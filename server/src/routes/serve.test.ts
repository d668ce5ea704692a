import Fastify from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { afterEach, beforeEach, expect, expectTypeOf, it } from 'vitest'
import { ok } from '../envelope'
import { numericPlugin, type Routes } from './schemas'
import { serve } from './serve'

let app: Routes

beforeEach(() => {
  app = Fastify({ ajv: { plugins: [numericPlugin] } }).withTypeProvider<JsonSchemaToTsProvider>()
})

afterEach(() => app.close())

it('should read a route at its method and path with its schema, and type its parameters from it', async () => {
  serve(app, 'getServiceDetail', async (request) => {
    expectTypeOf(request.query.id).toEqualTypeOf<number>()
    return ok({ id: request.query.id, category_id: 1, service_name: '洗车', service_img: '', price: '1.00', scribing_price: '0.00', content: '' })
  })
  serve(app, 'orderEvaluate', async (request) => {
    expectTypeOf(request.body.evaluate_star).toEqualTypeOf<number>()
    return ok(null)
  })
  expect((await app.inject({ url: '/service/detail', query: { id: '9' } })).json().data).toMatchObject({ id: 9 })
  expect((await app.inject({ url: '/service/detail' })).statusCode).toBe(400)
  expect((await app.inject({ method: 'POST', url: '/order/evaluate', payload: { id: 1, evaluate_star: 9 } })).statusCode).toBe(400)
})

it('should not compile a handler whose data is not the answer its schema says', () => {
  // @ts-expect-error find_number is a number
  serve(app, 'getBadge', async () => ok({ unfinished_number: 1, finished_number: 2, find_number: '3' }))
  // @ts-expect-error a field is missing
  serve(app, 'getRateOrder', async () => ok({ order_id_list: [] }))
})

it('should write the answer of a route asked for often from its schema', async () => {
  serve(app, 'getBadge', async () => ok({ unfinished_number: 1, finished_number: 2, find_number: 3 }), { serialize: true })
  expect((await app.inject({ url: '/order/statistics' })).json()).toEqual({
    code: 1,
    msg: 'ok',
    data: { unfinished_number: 1, finished_number: 2, find_number: 3 },
  })
})
