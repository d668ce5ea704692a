import type { Settings } from './settings'

/** Whether an address, a host to listen on or a caller's IP, stays on this machine. */
export function isLoopback(address: string): boolean {
  const ip = address.replace(/^::ffff:/, '')
  return ip === 'localhost' || ip === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ip)
}

export type Exposure = { listen: true; warning: string | null } | { listen: false; reason: string }

/**
 * The sandbox's stand-ins let anyone who reaches the service sign in as any number,
 * so it faces a network only when a setting says so, and then with a warning.
 */
export function checkExposure(settings: Pick<Settings, 'host' | 'sandbox' | 'sandboxOnNetwork'>): Exposure {
  if (!settings.sandbox || isLoopback(settings.host)) return { listen: true, warning: null }
  if (!settings.sandboxOnNetwork) {
    return {
      listen: false,
      reason:
        `Refusing to listen on ${settings.host} with the sandbox on: anyone on the network could sign in as any number. ` +
        'Listen on 127.0.0.1, turn the sandbox off (SANDBOX=off), or set SANDBOX_ON_NETWORK=true for a demo on a network you trust.',
    }
  }
  return {
    listen: true,
    warning: `The sandbox faces the network on ${settings.host}: anyone who reaches it can sign in as any number. Keep it to a demo on a network you trust.`,
  }
}
