import { failed, settle, succeeded } from '../callbacks'
import { checkOpenURL } from '../open-url'
import type { Device, Identification } from '../types'
import type { HistorySync } from './history'

export function identify(userAgent: string): Identification {
  return {
    wx: /MicroMessenger/i.test(userAgent),
    alipay: /AlipayClient/i.test(userAgent),
    osName: /android/i.test(userAgent) ? 'android' : /iphone|ipad|ipod|ios/i.test(userAgent) ? 'ios' : 'web',
  }
}

export interface WebDeviceOptions {
  /** default: the page's own */
  window?: Window
  /** default: the page's own */
  document?: Document
  /** default: the page's own */
  navigator?: Navigator
  /** gives the photo viewer a history entry of its own, so that the back button closes it; default: none */
  hold?: HistorySync['hold']
}

const STANDARD_FONT_SIZE = 16

/**
 * The root's text size as the browser draws it: the client's stylesheets leave it at
 * the standard 16 px, so anything else is the user's own setting, applied by the
 * browser (WeChat's font size on Android reaches the page as the WebView's text zoom).
 */
function rootFontSize(window: Window, document: Document): number {
  if (typeof window.getComputedStyle !== 'function' || !document.documentElement) return STANDARD_FONT_SIZE
  return parseFloat(window.getComputedStyle(document.documentElement).fontSize) || STANDARD_FONT_SIZE
}

/** The device, but for the place picker, which lives over the screens (`place-picker.ts`). */
export function createWebDevice(
  identification: Identification,
  {
    window = globalThis.window,
    document = globalThis.document,
    navigator = globalThis.navigator,
    hold = () => () => {},
  }: WebDeviceOptions = {},
): Omit<Device, 'chooseLocation'> {
  const keyboardListeners = new Map<(event: { height: number }) => void, () => void>()
  return {
    // the sizes are read on demand: each read lays the page out, which a caller after the
    // platform's name, say, should not pay for in the middle of a screen's first render
    getSystemInfoSync: () => ({
      get windowWidth() {
        return window.innerWidth
      },
      get windowHeight() {
        return window.innerHeight
      },
      get screenWidth() {
        return window.screen.width
      },
      get screenHeight() {
        return window.screen.height
      },
      statusBarHeight: 0,
      platform: identification.osName,
      SDKVersion: '',
      get pixelRatio() {
        return window.devicePixelRatio || 1
      },
      get fontSizeSetting() {
        return rootFontSize(window, document)
      },
    }),
    getInstalledVersion: (options) => settle(options, succeeded({ version: __APP_VERSION__ })),
    getLocation(options) {
      if (!navigator.geolocation) return settle(options, failed('getLocation:fail not supported'))
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => {
          // browsers report WGS-84; the service works in GCJ-02. The conversion is
          // fetched with the first position, so that it stays out of the entry chunk.
          import('gcoord').then(
            ({ default: gcoord }) => {
              const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
              settle(options, succeeded({ errMsg: 'getLocation:ok', latitude, longitude }))
            },
            (error: unknown) => settle(options, failed(`getLocation:fail ${String(error)}`)),
          )
        },
        (error) => settle(options, failed(`getLocation:fail ${error.code === error.PERMISSION_DENIED ? 'auth deny' : error.message}`)),
        { enableHighAccuracy: true, timeout: 15000 },
      )
    },
    openAppSettings: (options = {}) => settle(options, failed('openAppSettings:fail not available')),
    openURL(options) {
      const outcome = checkOpenURL(options.url)
      if (outcome.ok) window.open(options.url, '_blank', 'noopener')
      settle(options, outcome)
    },
    makePhoneCall(options) {
      const number = options.phoneNumber.replace(/[^\d+\-]/g, '')
      if (!number) return settle(options, failed('makePhoneCall:fail no number'))
      window.location.href = `tel:${number}`
      settle(options, succeeded({ errMsg: 'makePhoneCall:ok' }))
    },
    previewImage(options) {
      const start = typeof options.current === 'number' ? options.current : Math.max(0, options.urls.indexOf(options.current ?? ''))
      // the viewer is heavy and rarely opened: load it on first use
      import('./image-preview')
        .then(({ previewImages }) => {
          let release = () => {}
          const close = previewImages(options.urls, start, () => release())
          release = hold(close)
          settle(options, succeeded({ errMsg: 'previewImage:ok' }))
        })
        .catch((error: unknown) => settle(options, failed(`previewImage:fail ${String(error)}`)))
    },
    onKeyboardHeightChange(listener) {
      const viewport = window.visualViewport
      // registered once, as with addEventListener, so that one removal stops it
      if (!viewport || keyboardListeners.has(listener)) return
      const report = () => listener({ height: Math.max(0, Math.round(window.innerHeight - viewport.height)) })
      viewport.addEventListener('resize', report)
      keyboardListeners.set(listener, () => viewport.removeEventListener('resize', report))
    },
    offKeyboardHeightChange(listener) {
      keyboardListeners.get(listener)?.()
      keyboardListeners.delete(listener)
    },
    getElementRect: async (selector, scope) => {
      const element = (scope ?? document).querySelector(selector)
      if (!element) return null
      const { left, top, right, bottom, width, height } = element.getBoundingClientRect()
      return { left, top, right, bottom, width, height }
    },
    setRootClass: (name, on) => void document.documentElement.classList.toggle(name, on),
    // every font size and line height of the client's stylesheets is multiplied by this property
    setTextScale(scale) {
      if (scale === 1) document.documentElement.style.removeProperty('--text-scale')
      else document.documentElement.style.setProperty('--text-scale', String(scale))
    },
  }
}
