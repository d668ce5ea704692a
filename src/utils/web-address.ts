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
