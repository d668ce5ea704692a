import type { PageQuery } from './types'

/** "/pages/a/b?x=1" -> { path: "/pages/a/b", query: { x: "1" } } */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const [rawPath, search = ''] = url.split('?', 2)
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  for (const [key, value] of new URLSearchParams(search)) query[key] = value
  return { path, query }
}

/** Query parameters for GET: nested values go as JSON, empty ones as "". */
export function toQueryString(data: unknown): string {
  if (!data || typeof data !== 'object') return ''
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}
