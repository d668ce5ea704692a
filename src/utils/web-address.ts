import { BASE_URL } from '@/config/constants'

/** The address when it is an absolute http or https one, else null: nothing else is ever opened as a web page. */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const address = value.trim()
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  // the address as given, not the parser's re-encoded form
  return url.protocol === 'http:' || url.protocol === 'https:' ? address : null
}

/**
 * A picture address from the service's answers. The service names its pictures on
 * its picture host, or by a path under its own base address when it has none; the
 * client may be served from elsewhere, so such a path is not the page's own.
 */
export function servicePicture(value: unknown): string {
  if (typeof value !== 'string') return ''
  const address = value.trim()
  if (address === '' || /^([a-z][a-z\d+.-]*:|\/\/)/i.test(address)) return address
  return BASE_URL + (address.startsWith('/') ? '' : '/') + address
}
