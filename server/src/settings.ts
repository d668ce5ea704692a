// Every deployment setting of the service is read here, once, from the environment.
// Each default works on one machine with no network.

export interface Settings {
  port: number
  host: string
  databasePath: string
  sandbox: boolean
  /** Lets the sandbox listen beyond loopback, for a demo on a phone in the same network. */
  sandboxOnNetwork: boolean
  operatorKey: string
  pictureHost: string
  clientDir: string
  tokenTtlMs: number
}

const DEV_OPERATOR_KEY = 'dev-operator-key'

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: Number(env.PORT) || 8080,
    // loopback unless told otherwise: the sandbox's operator routes must not face a network by default
    host: env.HOST || '127.0.0.1',
    databasePath: env.DATABASE_PATH || 'data/morivel.sqlite',
    sandbox: flag(env.SANDBOX, true),
    sandboxOnNetwork: flag(env.SANDBOX_ON_NETWORK, false),
    operatorKey: env.OPERATOR_KEY || DEV_OPERATOR_KEY,
    pictureHost: (env.PICTURE_HOST || '').replace(/\/+$/, ''),
    clientDir: env.CLIENT_DIR || 'dist',
    tokenTtlMs: Number(env.TOKEN_TTL_HOURS || 24 * 7) * 3600_000,
  }
}
