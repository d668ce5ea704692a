import { lookup as dnsLookup } from 'node:dns'
import { Agent } from 'node:https'
import { BlockList, isIP, type LookupFunction } from 'node:net'
import { isLoopback } from '../exposure'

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
  return url.port === '' && host.includes('.') && isIP(host) === 0
}

// this machine, the private networks, link-local and the other ranges that are not the internet;
// an IPv4-mapped IPv6 address is checked against the IPv4 ranges
const inside = new BlockList()
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 3],
] as const) {
  inside.addSubnet(network, prefix, 'ipv4')
}
for (const [network, prefix] of [
  ['::', 127],
  ['64:ff9b::', 96],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  inside.addSubnet(network, prefix, 'ipv6')
}

export function isInsideAddress(address: string): boolean {
  const family = isIP(address)
  return family === 0 || inside.check(address, family === 4 ? 'ipv4' : 'ipv6')
}

/**
 * Resolves as the system does, and refuses a name that resolves inside: a host name that passed
 * `isPushEndpoint` could still point at this machine or its network.
 */
const outsideOnly: LookupFunction = (hostname, options, callback) => {
  dnsLookup(hostname, { ...options, all: true }, (error, addresses) => {
    if (error) return callback(error, [])
    const refused = addresses.find((entry) => isInsideAddress(entry.address))
    if (refused) return callback(Object.assign(new Error(`${hostname} resolves to an inside address`), { code: 'EREFUSED' }), [])
    if (options.all) return callback(null, addresses)
    callback(null, addresses[0].address, addresses[0].family)
  })
}

/** What messages go to push services through outside the sandbox: only to addresses on the internet. */
export const outsideAgent = () => new Agent({ lookup: outsideOnly })
