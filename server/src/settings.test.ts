import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defaults, readSettings } from './settings'
import { StartupError } from './startup'
import { testServer, type TestServer } from './testing'

describe('the settings', () => {
  it('should take every default when the environment names no setting', () => {
    expect(readSettings({})).toEqual(defaults)
  })

  it('should read each setting when it is well formed', () => {
    const settings = readSettings({
      PORT: '9000',
      HOST: '::1',
      DATABASE_PATH: 'var/db.sqlite',
      DATABASE_URL: 'postgresql://morivel:secret@db.example.com:5433/morivel',
      INSTANCES: '4',
      SANDBOX: '0',
      SANDBOX_ON_NETWORK: '1',
      OPERATOR_KEY: 'k',
      SANDBOX_PAY_KEY: 'p',
      PICTURE_HOST: 'https://img.example.com',
      CLIENT_DIR: 'build',
      TOKEN_TTL_HOURS: '0.5',
      LOG_LEVEL: 'debug',
      VAPID_PUBLIC_KEY: 'B'.repeat(87),
      VAPID_PRIVATE_KEY: 'p'.repeat(43),
      VAPID_SUBJECT: 'https://morivel.example/contact',
    })
    expect(settings).toEqual({
      port: 9000,
      host: '::1',
      databasePath: 'var/db.sqlite',
      databaseUrl: 'postgresql://morivel:secret@db.example.com:5433/morivel',
      instances: 4,
      sandbox: false,
      sandboxOnNetwork: true,
      operatorKey: 'k',
      sandboxPayKey: 'p',
      pictureHost: 'https://img.example.com',
      clientDir: 'build',
      tokenTtlMs: 1800_000,
      logLevel: 'debug',
      vapidPublicKey: 'B'.repeat(87),
      vapidPrivateKey: 'p'.repeat(43),
      vapidSubject: 'https://morivel.example/contact',
    })
  })

  it.each([
    ['TOKEN_TTL_HOURS', 'abc'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', 'Infinity'],
    ['TOKEN_TTL_HOURS', '1e400'],
    ['PORT', 'abc'],
    ['PORT', '80.5'],
    ['PORT', '0'],
    ['PORT', '65536'],
    ['SANDBOX', 'yes'],
    ['SANDBOX', ''],
    ['HOST', ''],
    ['DATABASE_URL', 'mysql://db.example.com/morivel'],
    ['DATABASE_URL', 'db.example.com'],
    ['INSTANCES', '0'],
    ['INSTANCES', '2.5'],
    ['DATABASE_PATH', ' '],
    ['CLIENT_DIR', ''],
    ['OPERATOR_KEY', ''],
    ['PICTURE_HOST', 'img.example.com'],
    ['LOG_LEVEL', 'verbose'],
    ['VAPID_PUBLIC_KEY', 'short'],
    ['VAPID_PRIVATE_KEY', 'p'.repeat(42) + '='],
    ['VAPID_SUBJECT', 'http://morivel.example'],
  ])('should refuse to start, naming the setting, when %s is "%s"', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(StartupError)
    expect(() => readSettings({ [name]: value })).toThrow(new RegExp(`^${name} must be .*, not "${value}"$`))
  })

  it('should refuse to start when only one of the VAPID keys is set', () => {
    expect(() => readSettings({ VAPID_PRIVATE_KEY: 'p'.repeat(43) })).toThrow('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together')
  })

  it('should each be named once in the README, and no other', () => {
    const read: (string | symbol)[] = []
    readSettings(new Proxy({}, { get: (_env, name) => void read.push(name) }))
    const section = readFileSync('README.md', 'utf8').split(/^## /m).find((part) => part.startsWith('Settings'))!
    const named = [...section.matchAll(/`([A-Z][A-Z_]+)`/g)].map(([, name]) => name).filter((name) => !name.startsWith('VITE_'))
    expect(named.sort()).toEqual(read.sort())
  })
})

describe('a service built in code', () => {
  let s: TestServer
  afterEach(async () => {
    await s.app.close()
    vi.unstubAllEnvs()
  })

  it('should sign in and keep the default operator key when the environment holds other settings', async () => {
    vi.stubEnv('TOKEN_TTL_HOURS', 'abc')
    vi.stubEnv('OPERATOR_KEY', 'from-the-environment')
    // The fixture spreads its options last, so an explicit undefined displaces the test key and
    // leaves the service its default.
    s = testServer({ operatorKey: undefined })
    expect(await s.signIn('13800000020')).toEqual(expect.any(String))
    const orders = async (key: string) =>
      (await s.app.inject({ url: '/sandbox/operator/orders', headers: { 'operator-key': key } })).json()
    expect(await orders('from-the-environment')).toMatchObject({ code: 0 })
    expect(await orders(defaults.operatorKey)).toMatchObject({ code: 1 })
  })
})
