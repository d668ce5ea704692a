import { IMMUTABLE } from '../cache-control'
import { fail } from '../envelope'
import { MAX_ZOOM, tileSvg } from '../tiles/street-map'
import { object, type Routes } from './schemas'

const tileIndex = { type: 'integer', minimum: 0 } as const

/** Stand-in map tiles: a made-up street map drawn on request, contacting nothing outside. */
export function registerTiles(app: Routes): void {
  app.get(
    '/tiles/:z/:x/:y.svg',
    { schema: { params: object({ z: { type: 'integer', minimum: 0, maximum: MAX_ZOOM }, x: tileIndex, y: tileIndex }, ['z', 'x', 'y']) } },
    async (request, reply) => {
      const { z, x, y } = request.params
      if (x >= 2 ** z || y >= 2 ** z) fail('瓦片不存在')
      // a tile never changes
      return reply.type('image/svg+xml').header('cache-control', IMMUTABLE).send(tileSvg(z, x, y))
    },
  )
}
