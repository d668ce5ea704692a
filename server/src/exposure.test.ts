import { describe, expect, it } from 'vitest'
import { checkExposure } from './exposure'
import { readSettings } from './settings'

const settingsOf = (env: Record<string, string>) => readSettings(env)

describe('where the service may listen', () => {
  it.each([
    ['the sandbox is on and the host is loopback', { HOST: '127.0.0.1' }],
    ['the sandbox is on and the host is localhost', { HOST: 'localhost' }],
    ['the sandbox is off and the host faces the network', { HOST: '0.0.0.0', SANDBOX: 'false' }],
  ])('should listen without a warning when %s', (_case, env) => {
    expect(checkExposure(settingsOf(env))).toEqual({ listen: true, warning: null })
  })

  it.each([['0.0.0.0'], ['::'], ['192.168.1.20']])('should refuse to listen on %s when the sandbox is on', (host) => {
    const exposure = checkExposure(settingsOf({ HOST: host }))
    expect(exposure).toEqual({ listen: false, reason: expect.stringContaining('SANDBOX_ON_NETWORK=true') })
  })

  it('should listen with a warning when the sandbox is on the network by setting', () => {
    const exposure = checkExposure(settingsOf({ HOST: '0.0.0.0', SANDBOX_ON_NETWORK: 'true' }))
    expect(exposure).toEqual({ listen: true, warning: expect.stringContaining('0.0.0.0') })
  })
})
