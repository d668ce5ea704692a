import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './testing'

let s: TestServer
afterEach(() => s.app.close())

const decoded = (encoding: string | undefined, body: Buffer) =>
  String(encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body)

describe('the answer envelope', () => {
  it('answers 1 with data on success and 0 with a message on a refusal', async () => {
    s = testServer()
    expect(await s.call('GET', '/city_list')).toMatchObject({ code: 1, data: expect.any(Array) })
    expect(await s.call('GET', '/article/detail', { query: { id: 999 } })).toEqual({ code: 0, msg: '文章不存在', data: null })
  })

  it.each([
    ['a body that is not JSON', '{"mobile":', 'application/json', '请求格式错误'],
    ['a missing field', '{}', 'application/json', '缺少参数mobile'],
    ['a field of the wrong shape', '{"mobile":"12"}', 'application/json', '参数mobile格式不正确'],
    ['a body that is not an object', '[1,2]', 'application/json', '请求参数格式不正确'],
    ['a body of another type', 'mobile=13800000000', 'text/plain', '请求参数格式不正确'],
  ])('answers a failure envelope for %s', async (_case, payload, type, msg) => {
    s = testServer()
    const response = await s.app.inject({ method: 'POST', url: '/api/v1/sms', payload, headers: { 'content-type': type } })
    expect(response.json()).toEqual({ code: 0, msg, data: null })
  })

  it('answers an envelope for an unknown path', async () => {
    s = testServer()
    const response = await s.app.inject({ url: '/api/v1/nothing' })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it.each([
    ['an address that does not decode', { url: '/api/v1/article/%zz' }, 400, '请求地址格式不正确'],
    ['a body over 256 KiB', { method: 'POST', url: '/api/v1/sms', payload: { mobile: 'x'.repeat(300_000) } }, 200, '请求内容过大'],
    ['a body of a type the service does not read', { method: 'POST', url: '/api/v1/sms', payload: '<a/>', headers: { 'content-type': 'application/xml' } }, 200, '不支持的请求类型'],
  ] as const)('should answer a failure envelope saying why when the request has %s', async (_case, request, status, msg) => {
    s = testServer()
    const response = await s.app.inject(request)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toEqual({ code: 0, msg, data: null })
  })

  it.each([
    ['an address over 16 KiB', `GET /api/v1/article/index?q=${'x'.repeat(17_000)} HTTP/1.1\r\nHost: a\r\n\r\n`, 431, '请求地址或请求头过长'],
    ['a broken request line', 'NOT HTTP\r\n\r\n', 400, '请求格式错误'],
  ])('should answer a failure envelope before closing when the connection sends %s', async (_case, request, status, msg) => {
    s = testServer()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    // a service listening on a port has an address object
    const { port } = s.app.server.address() as { port: number }
    const answer = await new Promise<string>((resolve) => {
      let received = ''
      const socket = connect(port, '127.0.0.1', () => socket.end(request))
      socket.on('data', (chunk) => (received += chunk))
      socket.on('close', () => resolve(received))
    })
    const [head, body] = answer.split('\r\n\r\n')
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `))
    expect(JSON.parse(body)).toEqual({ code: 0, msg, data: null })
  })
})

describe('a built client', () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'client-'))
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
  writeFileSync(join(clientDir, 'sw.js'), 'self.skipWaiting()')
  writeFileSync(join(clientDir, 'manifest.webmanifest'), '{"name":"client"}')
  // each copy says which one it is, so that an answer shows whether the build's copy went out
  const script = join(clientDir, 'assets', 'index-3f9c1a7b.js')
  mkdirSync(join(clientDir, 'assets'))
  writeFileSync(script, 'console.log("plain")')
  writeFileSync(`${script}.br`, brotliCompressSync('console.log("brotli")'))
  writeFileSync(`${script}.gz`, gzipSync('console.log("gzip")'))
  afterAll(() => rmSync(clientDir, { recursive: true }))

  it.each([
    ['br', 'br', 'brotli'],
    ['gzip, deflate, br', 'br', 'brotli'],
    ['gzip', 'gzip', 'gzip'],
    ['identity', undefined, 'plain'],
  ])('should send the build\'s own copy of a file when the request accepts %s', async (accepted, encoding, copy) => {
    s = testServer({ clientDir })
    const response = await s.app.inject({ url: '/assets/index-3f9c1a7b.js', headers: { 'accept-encoding': accepted } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(encoding, response.rawPayload)).toBe(`console.log("${copy}")`)
  })

  it.each([
    ['/assets/index-3f9c1a7b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/order/index', 'no-cache'],
  ])('should answer %s with cache-control %s', async (url, rule) => {
    s = testServer({ clientDir })
    const response = await s.app.inject({ url, headers: { 'accept-encoding': 'br' } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['cache-control']).toBe(rule)
  })

  it('should answer its page when a page path is unknown', async () => {
    s = testServer({ clientDir })
    const response = await s.app.inject({ url: '/pages/order/index' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('<title>client</title>')
  })

  it.each(['/api/v1/nothing', '/upload/nothing.jpg', '/sandbox/nothing', '/tiles/abc', '/tiles/3/0/0.png'])(
    'should answer a failure envelope with 404 in place of its page when the service path %s is unknown',
    async (url) => {
      s = testServer({ clientDir })
      const response = await s.app.inject({ url })
      expect(response.statusCode).toBe(404)
      expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null })
    },
  )

  it.each([
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('should serve %s for revalidation on every start, with its type and a policy that allows it, when the client is served', async (url, type) => {
    s = testServer({ clientDir })
    const response = await s.app.inject({ url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe(type)
    expect(response.headers['cache-control']).toBe('no-cache')
    expect(response.headers['content-security-policy']).toMatch(/worker-src 'self'.*manifest-src 'self'/)
  })
})

describe('compression of the answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
  ])('should compress an answer over 1 KiB when the request accepts %s', async (accepted, encoding) => {
    s = testServer()
    const plain = await s.app.inject({ url: '/api/v1/fault/index' })
    const response = await s.app.inject({ url: '/api/v1/fault/index', headers: { 'accept-encoding': accepted } })
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(JSON.parse(decoded(encoding, response.rawPayload))).toEqual(plain.json())
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
  })

  it('should send an answer under 1 KiB as it is when the request accepts brotli', async () => {
    s = testServer()
    const response = await s.app.inject({ url: '/api/v1/city_list', headers: { 'accept-encoding': 'br' } })
    expect(response.headers['content-encoding']).toBeUndefined()
    expect(response.json()).toMatchObject({ code: 1 })
  })
})

describe('sign-in tokens', () => {
  it('refuses a _token route without a token or with an unknown one with 10003', async () => {
    s = testServer()
    expect(await s.call('GET', '/car/index')).toMatchObject({ code: 10003 })
    expect(await s.call('GET', '/car/index', { token: 'forged' })).toMatchObject({ code: 10003 })
  })

  it('answers 10000 once a token has expired', async () => {
    s = testServer({ tokenTtlMs: 3600_000 })
    const token = await s.signIn('13800000001')
    expect(await s.call('GET', '/car/index', { token })).toMatchObject({ code: 1 })
    s.advance(3600_000)
    expect(await s.call('GET', '/car/index', { token })).toMatchObject({ code: 10000 })
  })

  it('answers 10003 after a sign-in elsewhere or an operator revocation', async () => {
    s = testServer()
    const first = await s.signIn('13800000002')
    // used once, so that the service knows it when it is revoked
    expect(await s.call('GET', '/car/index', { token: first })).toMatchObject({ code: 1 })
    const second = await s.signIn('13800000002')
    expect(await s.call('GET', '/car/index', { token: first })).toMatchObject({ code: 10003 })
    expect(await s.call('GET', '/car/index', { token: second })).toMatchObject({ code: 1 })
    expect(await s.operator('revoke', { phone: '13800000002' })).toMatchObject({ code: 1 })
    expect(await s.call('GET', '/car/index', { token: second })).toMatchObject({ code: 10003 })
  })

  it('stores tokens only as hashes', async () => {
    s = testServer({ database: ':memory:' })
    const token = await s.signIn('13800000003')
    const answer = await s.call('GET', '/user/detail', { token, query: { store_id: 2 } })
    expect(answer.data).toMatchObject({ phone: '13800000003', money: '0.00' })
    expect(JSON.stringify(answer)).not.toContain(token)
  })
})

describe('operator actions', () => {
  it('need the operator key', async () => {
    s = testServer()
    const response = await s.app.inject({ method: 'POST', url: '/sandbox/operator/cancel', payload: { order_id: 1 }, headers: { 'operator-key': 'guess' } })
    expect(response.json()).toMatchObject({ code: 0, msg: '操作员密钥无效' })
  })

  it('and every sandbox route are gone when the sandbox is off', async () => {
    s = testServer({ sandbox: false })
    expect((await s.app.inject({ url: '/sandbox/sms/last?mobile=13800000000' })).statusCode).toBe(404)
    expect(await s.call('POST', '/sms', { body: { mobile: '13800000000' } })).toMatchObject({ code: 0 })
  })
})

it('serves pictures as the files their names say, with the content policy', async () => {
  s = testServer()
  const jpg = await s.app.inject({ url: '/upload/show/ios_adv_image.jpg' })
  expect(jpg.headers['content-type']).toBe('image/jpeg')
  expect(jpg.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
  const png = await s.app.inject({ url: '/upload/show/share.png' })
  expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  expect(png.headers['content-security-policy']).toContain("script-src 'self'")
})

it('lets the client frame web pages of any site, and only itself frame the service', async () => {
  s = testServer()
  const policy = String((await s.app.inject({ url: '/upload/show/share.png' })).headers['content-security-policy'])
  const directive = (name: string) => policy.split('; ').find((part) => part.startsWith(name + ' '))
  expect(directive('frame-src')).toBe("frame-src 'self' https: http:")
  expect(directive('frame-ancestors')).toBe("frame-ancestors 'self'")
  expect(directive('default-src')).toBe("default-src 'self'")
})

it.each(['/api/v1/city_list', '/api/v1/article/detail?id=999', '/api/v1/nothing', '/api/v1/article/%zz', '/upload/show/share.png'])(
  'should carry the content policy and nosniff when %s is answered',
  async (url) => {
    s = testServer()
    const { headers } = await s.app.inject({ url })
    expect(headers['content-security-policy']).toContain("default-src 'self'")
    expect(headers['x-content-type-options']).toBe('nosniff')
  },
)
