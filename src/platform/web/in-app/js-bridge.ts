// The in-app browsers put their JS bridge on the page some time after it starts,
// and announce it with an event on the document.
export type BridgeName = 'WeixinJSBridge' | 'AlipayJSBridge'

/** How long a call waits for the bridge before it fails. */
export const BRIDGE_TIMEOUT = 10000

/** The bridge once the app has put it there; null when it did not within `BRIDGE_TIMEOUT` ms. */
export function whenBridgeReady<B>(name: BridgeName, window: Window, document: Document): Promise<B | null> {
  // the app puts its bridge on the window under its name; the caller names its shape
  const bridge = () => ((window as unknown as Record<string, unknown>)[name] as B | undefined) ?? null
  const present = bridge()
  if (present) return Promise.resolve(present)
  return new Promise((resolve) => {
    const ready = () => {
      clearTimeout(timer)
      document.removeEventListener(`${name}Ready`, ready)
      resolve(bridge())
    }
    const timer = setTimeout(ready, BRIDGE_TIMEOUT)
    document.addEventListener(`${name}Ready`, ready)
  })
}

/** A callback that the app may call more than once answers the caller once. */
export function once<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
  let called = false
  return (...args) => {
    if (called) return
    called = true
    callback(...args)
  }
}
