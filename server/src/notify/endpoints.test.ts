import { describe, expect, it } from 'vitest'
import { isPushEndpoint } from './endpoints'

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
