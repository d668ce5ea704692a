// WeChat's authorise page comes back to the client with a sign-in code in the address.
// It is read at start, before the adapter has loaded, so that the address is cleared at once.
import type { StorageBackend } from '../storage'

/** Holds the state sent to the authorise page, so that only a code this client asked for is taken. */
export const WX_OAUTH_STATE_KEY = 'wx-oauth-state'

/** The code the authorise page came back with, taken out of the address so that a reload does not offer it again. */
export function takeReturnedCode(window: Window, localStorage: StorageBackend): string | null {
  const address = new URL(window.location.href)
  const code = address.searchParams.get('code')
  const state = address.searchParams.get('state')
  if (state === null && code === null) return null
  const expected = localStorage.getItem(WX_OAUTH_STATE_KEY)
  localStorage.removeItem(WX_OAUTH_STATE_KEY)
  address.searchParams.delete('code')
  address.searchParams.delete('state')
  window.history.replaceState(window.history.state, '', address.pathname + address.search + address.hash)
  return code && expected && state === expected ? code : null
}
