/*
 * Checks the addresses derived from the environment. They are computed once, while the modules
 * load, so each test stubs the variable first and imports afterwards. Clearing the module cache
 * after each test makes the next import compute them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

describe('service addresses', () => {
  it.each([
    ['https://car.example.com/', 'https://car.example.com/api/v1', 'wss://car.example.com/wss'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/api/v1', 'ws://127.0.0.1:8080/wss'],
  ])('follow the base address %s', async (base, api, socket) => {
    vi.stubEnv('VITE_BASE_URL', base)
    // A static import at the top would run before the stub and keep the unstubbed address.
    const { API_URL, SOCKET_URL, SHARE_DEFAULT } = await import('./constants')
    expect([API_URL, SOCKET_URL]).toEqual([api, socket])
    expect(SHARE_DEFAULT.imageUrl).toBe(api.replace('/api/v1', '/upload/show/share.png'))
  })

  it("default to the page's own origin", async () => {
    vi.stubEnv('VITE_BASE_URL', '')
    const { BASE_URL } = await import('./constants')
    expect(BASE_URL).toBe(window.location.origin)
  })
})
