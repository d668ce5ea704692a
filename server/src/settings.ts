// Every deployment setting of the service is read here, once, from the environment, and checked:
// a bad value stops the start instead of failing requests later. Each default works on one
// machine with no network.
import { LOG_LEVELS, type LogLevel } from './logging'
import { StartupError } from './startup'

export interface Settings {
  port: number
  host: string
  databasePath: string
  /** PostgreSQL in place of the SQLite file, for several instances on one database; null: the file. */
  databaseUrl: string | null
  /** How many instances `npm run serve:cluster` runs behind its one port. */
  instances: number
  sandbox: boolean
  /** Lets the sandbox listen beyond loopback, for a demo on a phone in the same network. */
  sandboxOnNetwork: boolean
  operatorKey: string
  /** The key the sandbox signs WeChat Pay's JSAPI fields with, as a merchant's key signs them. */
  sandboxPayKey: string
  pictureHost: string
  clientDir: string
  tokenTtlMs: number
  logLevel: LogLevel
  /** The service's VAPID keys for Web Push; both empty: keys made once and kept in the database. */
  vapidPublicKey: string
  vapidPrivateKey: string
  /** Whom a push service may reach about the messages: a mailto: or https: address. */
  vapidSubject: string
}

export const defaults: Settings = {
  port: 8080,
  // loopback: the sandbox hands out SMS codes and settles payments, so it must not face a network by default
  host: '127.0.0.1',
  databasePath: 'data/morivel.sqlite',
  databaseUrl: null,
  instances: 3,
  sandbox: true,
  sandboxOnNetwork: false,
  operatorKey: 'dev-operator-key',
  sandboxPayKey: 'dev-sandbox-pay-key',
  pictureHost: '',
  clientDir: 'dist',
  tokenTtlMs: 7 * 24 * 3600_000,
  // the sandbox's SMS codes are written at info; requests only from debug on
  logLevel: 'info',
  vapidPublicKey: '',
  vapidPrivateKey: '',
  vapidSubject: 'mailto:service@morivel.example',
}

/** How one setting is read: its value, or undefined when the text is not one; `expected` names the form. */
interface Reader<T> {
  read(text: string): T | undefined
  expected: string
}

const port: Reader<number> = {
  read: (text) => (/^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535 ? Number(text) : undefined),
  expected: 'a port from 1 to 65535',
}

const flag: Reader<boolean> = {
  read: (text) => (text === 'true' || text === '1' ? true : text === 'false' || text === '0' ? false : undefined),
  expected: 'true, false, 1 or 0',
}

const count: Reader<number> = {
  read: (text) => (/^\d{1,3}$/.test(text) && Number(text) >= 1 ? Number(text) : undefined),
  expected: 'a whole number from 1 to 999',
}

const postgresUrl: Reader<string> = {
  read: (text) => (URL.canParse(text) && /^postgres(ql)?:$/.test(new URL(text).protocol) ? text : undefined),
  expected: 'an address such as postgres://morivel@db.example.com/morivel',
}

function nonEmpty(expected: string): Reader<string> {
  return { read: (text) => (text.trim() ? text : undefined), expected }
}

const pictureHost: Reader<string> = {
  read: (text) => (text === '' || (URL.canParse(text) && /^https?:$/.test(new URL(text).protocol)) ? text : undefined),
  expected: 'empty or an address such as https://img.example.com',
}

const hours: Reader<number> = {
  read: (text) => {
    const ms = /^\d+(\.\d+)?$/.test(text) ? Math.round(Number(text) * 3600_000) : NaN
    return ms >= 1 && ms <= Number.MAX_SAFE_INTEGER ? ms : undefined
  },
  expected: 'a positive number of hours (such as 168 or 0.5)',
}

const logLevel: Reader<LogLevel> = {
  read: (text) => LOG_LEVELS.find((level) => level === text),
  expected: `one of ${LOG_LEVELS.join(', ')}`,
}

/** Empty, or a key in URL-safe base64 of the given length. */
function vapidKey(length: number, what: string): Reader<string> {
  return { read: (text) => (text === '' || new RegExp(`^[A-Za-z0-9_-]{${length}}$`).test(text) ? text : undefined), expected: `empty or ${what}` }
}

const vapidSubject: Reader<string> = {
  read: (text) => (/^mailto:\S+@\S+$/.test(text) || (URL.canParse(text) && new URL(text).protocol === 'https:') ? text : undefined),
  expected: 'a mailto: or https: address',
}

function setting<T>(env: NodeJS.ProcessEnv, name: string, reader: Reader<T>, fallback: T): T {
  const text = env[name]
  if (text === undefined) return fallback
  const value = reader.read(text)
  if (value === undefined) throw new StartupError(`${name} must be ${reader.expected}, not ${JSON.stringify(text)}`)
  return value
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const vapidPublicKey = setting(env, 'VAPID_PUBLIC_KEY', vapidKey(87, 'a public key of 87 characters (65 bytes)'), defaults.vapidPublicKey)
  const vapidPrivateKey = setting(env, 'VAPID_PRIVATE_KEY', vapidKey(43, 'a private key of 43 characters (32 bytes)'), defaults.vapidPrivateKey)
  if (!vapidPublicKey !== !vapidPrivateKey) throw new StartupError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together')
  return {
    port: setting(env, 'PORT', port, defaults.port),
    host: setting(env, 'HOST', nonEmpty('an address to listen on'), defaults.host),
    databasePath: setting(env, 'DATABASE_PATH', nonEmpty('the path of a file'), defaults.databasePath),
    databaseUrl: setting<string | null>(env, 'DATABASE_URL', postgresUrl, defaults.databaseUrl),
    instances: setting(env, 'INSTANCES', count, defaults.instances),
    sandbox: setting(env, 'SANDBOX', flag, defaults.sandbox),
    sandboxOnNetwork: setting(env, 'SANDBOX_ON_NETWORK', flag, defaults.sandboxOnNetwork),
    operatorKey: setting(env, 'OPERATOR_KEY', nonEmpty('a key that is not empty'), defaults.operatorKey),
    sandboxPayKey: setting(env, 'SANDBOX_PAY_KEY', nonEmpty('a key that is not empty'), defaults.sandboxPayKey),
    pictureHost: setting(env, 'PICTURE_HOST', pictureHost, defaults.pictureHost),
    clientDir: setting(env, 'CLIENT_DIR', nonEmpty('the path of a directory'), defaults.clientDir),
    tokenTtlMs: setting(env, 'TOKEN_TTL_HOURS', hours, defaults.tokenTtlMs),
    logLevel: setting(env, 'LOG_LEVEL', logLevel, defaults.logLevel),
    vapidPublicKey,
    vapidPrivateKey,
    vapidSubject: setting(env, 'VAPID_SUBJECT', vapidSubject, defaults.vapidSubject),
  }
}
