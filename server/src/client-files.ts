import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { relative, sep } from 'node:path'
import { IMMUTABLE } from './cache-control'

/** The cache rule of a file of the built client, by its path inside the build; none keeps the default. */
function cacheRule(file: string): string | null {
  const original = file.replace(/\.(br|gz)$/, '')
  // the build names these by their content, so a changed file comes at a new address
  if (original.startsWith(`assets${sep}`)) return IMMUTABLE
  // the page names the current build's files, and the worker and the manifest name the build:
  // the browser asks for them again at every start
  if (['index.html', 'sw.js', 'manifest.webmanifest'].includes(original)) return 'no-cache'
  return null
}

/**
 * Serves the built client at /, with `reply.sendFile` for its page. A file's brotli or gzip copy,
 * which the build puts beside it, goes out in its place when the request accepts that encoding.
 */
export function serveClient(app: FastifyInstance, root: string): void {
  app.register(fastifyStatic, {
    root,
    prefix: '/',
    preCompressed: true,
    setHeaders: (reply, path) => {
      const rule = cacheRule(relative(root, path))
      if (rule) reply.header('cache-control', rule)
    },
  })
}
