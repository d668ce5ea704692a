/*
 * Sends injected requests to the tile route and checks the headers and SVG of a good answer, that
 * drawing is repeatable, and that bad indices come back as failure envelopes. Each test must
 * assign its own server to the shared variable first, because the hook closes whatever it holds
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../testing'

let s: TestServer
afterEach(() => s.app.close())

const tile = (path: string) => s.app.inject({ url: `/tiles/${path}` })

describe('stand-in map tiles', () => {
  it('should draw a tile as an SVG picture that the browser keeps when the coordinates are valid', async () => {
    s = testServer({ sandbox: false })
    const response = await tile('16/54651/26986.svg')
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="256" height="256"[^>]*>.*<\/svg>$/)
    expect(response.body).toContain('<path')
  })

  it('should draw the same picture when a tile is asked for twice', async () => {
    s = testServer()
    const [first, second, neighbour] = await Promise.all([
      tile('13/6831/3373.svg'),
      tile('13/6831/3373.svg'),
      tile('13/6832/3373.svg'),
    ])
    expect(second.body).toBe(first.body)
    // Without this, a drawing that ignored its coordinates would still pass the equality above.
    expect(neighbour.body).not.toBe(first.body)
  })

  // The first three rows break the parameter schema; the last two pass it and fail the handler's
  // bound of 2^z: zoom 3 has columns 0 to 7.
  it.each([
    ['a zoom beyond 19', '20/0/0.svg', '参数z超出范围'],
    ['a negative column', '3/-1/0.svg', '参数x超出范围'],
    ['a row that is no number', '3/0/a.svg', '参数y格式不正确'],
    ['a column beyond the world', '3/8/0.svg', '瓦片不存在'],
    ['a row beyond the world', '0/0/1.svg', '瓦片不存在'],
  ])('should refuse with a failure envelope when asked for %s', async (_case, path, msg) => {
    s = testServer()
    expect((await tile(path)).json()).toEqual({ code: 0, msg, data: null })
  })
})
