import { request } from 'node:https'
import { describe, expect, it } from 'vitest'
import { isInsideAddress, isPushEndpoint, outsideAgent } from './endpoints'

describe('a push endpoint', () => {
  it.each([
    ['https://push.example.com/send/abc', true, true],
    ['https://push.example.com:443/send/abc', true, true],
    ['https://127.0.0.1:9443/push/1', false, true],
    ['https://localhost:9443/push/1', false, true],
    ['https://[::1]:9443/push/1', false, true],
    ['https://push.localhost/push/1', false, true],
    ['http://push.example.com/send/abc', false, false],
    ['https://push.example.com:8443/send/abc', false, false],
    ['https://192.168.1.20/send/abc', false, false],
    ['https://[fd00::1]/send/abc', false, false],
    ['https://intranet/send/abc', false, false],
    ['https://a:b@push.example.com/send/abc', false, false],
    ['ftp://push.example.com/x', false, false],
    ['not an address', false, false],
  ])('%s is taken outside the sandbox: %s, in it: %s', (endpoint, outside, inSandbox) => {
    expect(isPushEndpoint(endpoint, false)).toBe(outside)
    expect(isPushEndpoint(endpoint, true)).toBe(inSandbox)
  })
})

describe('an address a push endpoint resolves to', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.1.20', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['::1', true],
    ['::ffff:10.0.0.1', true],
    ['fd12::1', true],
    ['fe80::1', true],
    ['142.250.72.10', false],
    ['2606:4700::1111', false],
  ])('%s is inside: %s', (address, refused) => {
    expect(isInsideAddress(address)).toBe(refused)
  })
})

describe('the agent messages go out through outside the sandbox', () => {
  it('should refuse a host name that resolves to this machine before it connects', async () => {
    const failure = await new Promise<NodeJS.ErrnoException>((resolve) =>
      request('https://localhost:9/push', { agent: outsideAgent() }).on('error', resolve).end(),
    )
    expect(failure.code).toBe('EREFUSED')
  })
})
