// Deployment settings, read in this one place. Every default works on one
// machine with no network: the service is the page's own origin.

const env = import.meta.env

function originOfPage(): string {
  return globalThis.location?.origin && globalThis.location.origin !== 'null'
    ? globalThis.location.origin
    : 'http://localhost'
}

function setting(name: string): string {
  const value = env[name]
  return typeof value === 'string' ? value.trim() : ''
}

export const settings = {
  /** VITE_BASE_URL: the service's base address, no trailing slash; default the page's origin */
  baseUrl: (setting('VITE_BASE_URL') || originOfPage()).replace(/\/+$/, ''),
  /** VITE_MAP_TILE_URL: a Leaflet tile template; default none, so no tile host is ever contacted */
  mapTileUrl: setting('VITE_MAP_TILE_URL'),
  /** VITE_SHARE_LINK: the service's web site, the link the home screen shares; default the page's origin */
  shareLink: setting('VITE_SHARE_LINK') || originOfPage(),
  /** VITE_STORE_PAGE_URL: the app's page in the iOS app store, opened by the update prompt; default none */
  storePageUrl: setting('VITE_STORE_PAGE_URL'),
  /** VITE_SANDBOX: "true" plugs the sandbox payment and sign-in adapters in; default off */
  sandbox: setting('VITE_SANDBOX') === 'true',
  /** VITE_WX_APP_ID: the WeChat official account's app id, for sign-in inside WeChat; default none */
  wxAppId: setting('VITE_WX_APP_ID'),
  /** VITE_WX_AUTHORIZE_URL: WeChat's web authorise page; default none. Without it and the app id, no WeChat sign-in */
  wxAuthorizeUrl: setting('VITE_WX_AUTHORIZE_URL'),
  /** VITE_ALIPAY_APP_ID: the Alipay application's id, for sign-in inside Alipay; default none, and no Alipay sign-in */
  alipayAppId: setting('VITE_ALIPAY_APP_ID'),
}
