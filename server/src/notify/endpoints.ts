import { isLoopback } from '../exposure'

const ADDRESS_LITERAL = /^(\d{1,3}(\.\d{1,3}){3}|\[.*\])$/

/**
 * Whether the service may send messages to a push endpoint a browser handed over. The address
 * is outside input that the service will call, so it must be https on the standard port at a
 * host name: no address literal, no loopback name, no credentials. The sandbox also allows
 * loopback, where the tests' stand-in push service listens.
 */
export function isPushEndpoint(endpoint: string, sandbox: boolean): boolean {
  if (!URL.canParse(endpoint)) return false
  const url = new URL(endpoint)
  if (url.protocol !== 'https:' || url.username || url.password) return false
  const host = url.hostname.replace(/^\[|\]$/g, '')
  if (isLoopback(host) || host.endsWith('.localhost')) return sandbox
  return url.port === '' && host.includes('.') && !ADDRESS_LITERAL.test(url.hostname)
}
