// The table of routes in the service's documentation says what the shared route table and
// schemas say: the same routes, flags and parameters.
import { readFileSync } from 'node:fs'
import { expect, it } from 'vitest'
import { routes, type RouteName } from '#contract'
import { schemas } from '#contract/schemas'

const docs = readFileSync(new URL('../../docs/service-api.md', import.meta.url), 'utf8')

interface DocumentedRoute {
  token: boolean
  store: boolean
  reads: string[]
}

/** The rows of the table of routes under /api/v1, by "METHOD /path". */
function documentedRoutes(): Map<string, DocumentedRoute> {
  const section = docs.split('## Routes under `/api/v1`')[1].split('\n## ')[0]
  const rows = new Map<string, DocumentedRoute>()
  for (const line of section.split('\n')) {
    const cells = line.split('|').map((cell) => cell.trim())
    const route = /^(GET|POST) `([^`]+)`$/.exec(cells[1] ?? '')
    if (!route) continue
    // what a parameter may be is said in brackets after it
    const reads = [...cells[4].replace(/\([^)]*\)/g, '').matchAll(/`([a-zA-Z_]+)`/g)].map((match) => match[1])
    rows.set(`${route[1]} ${route[2]}`, { token: cells[2] === 'T', store: cells[3] === 'S', reads })
  }
  return rows
}

const SHARED = new Set(['store_id', 'page', 'limit'])

/** What the route's schema reads, as the table names it: the store in its column, paging as "paging". */
function contractRoute(name: RouteName): DocumentedRoute {
  const schema = schemas[name]
  const properties = 'request' in schema ? Object.keys(schema.request.properties) : []
  return {
    token: 'token' in routes[name],
    store: properties.includes('store_id'),
    reads: properties.filter((field) => !SHARED.has(field)).sort(),
  }
}

it('lists every route of the service the client calls, and no other', () => {
  const names = Object.values(routes).map((route) => `${route.method} ${route.path}`)
  expect([...documentedRoutes().keys()].sort()).toEqual(names.sort())
})

it.each(Object.keys(routes).filter((name): name is RouteName => name in routes))(
  'documents the flags and parameters of %s',
  (name) => {
    const documented = documentedRoutes().get(`${routes[name].method} ${routes[name].path}`)
    expect({ ...documented, reads: documented?.reads.filter((field) => !SHARED.has(field)).sort() }).toEqual(contractRoute(name))
  },
)
