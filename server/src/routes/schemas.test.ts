/*
 * Checks the schema builders twice over: expectTypeOf tests at compile time the types a route gets
 * from its schema, and the request tests at run time that query text arrives as numbers.
 */
import Fastify from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { expect, expectTypeOf, it } from 'vitest'
import { id, numericPlugin, object, paging, payType, position, text, type Routes } from './schemas'

it('should type and read numeric fields as numbers when the query carries their text', async () => {
  // The plugin must be given to ajv here, as the schemas use a keyword that ajv does not know by
  // itself.
  const app: Routes = Fastify({ ajv: { plugins: [numericPlugin] } }).withTypeProvider<JsonSchemaToTsProvider>()
  const query = object({ id, pay_type: payType, ...position, ...paging, name: text }, ['id', 'pay_type'])
  app.get('/', { schema: { querystring: query } }, async (request) => {
    expectTypeOf(request.query.id).toEqualTypeOf<number>()
    expectTypeOf(request.query.pay_type).toEqualTypeOf<1 | 2 | 3>()
    expectTypeOf(request.query.latitude).toEqualTypeOf<number | undefined>()
    // a default makes a field present
    expectTypeOf(request.query.page).toEqualTypeOf<number>()
    expectTypeOf(request.query.name).toEqualTypeOf<string | undefined>()
    return request.query
  })
  const answer = await app.inject({ url: '/', query: { id: '9', pay_type: '2', latitude: '30.25' } })
  // Page and limit come from their defaults, while longitude and name stay absent because they
  // have none.
  expect(answer.json()).toEqual({ id: 9, pay_type: 2, latitude: 30.25, page: 1, limit: 15 })
  await app.close()
})
