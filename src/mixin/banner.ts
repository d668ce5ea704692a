// Banners of the six screens and where a tap on one leads. A banner opens only
// what is known to be safe: a route of the route table, or an http(s) page in
// the web-view screen. Nothing the service sends is ever run as script.
import { computed, type ComputedRef } from 'vue'
import { useStoreAccess } from '@/store/access'
import { getPlatform } from '@/platform'
import { findRoute } from '@/config/routes'
import { createLogger } from '@/platform/logger'
import { httpAddress } from '@/utils/web-address'
import type { Banner, BannerState } from '@/store/types'

const log = createLogger('mixin/banner')

export const WEB_VIEW_PATH = '/pages/web-view/index'

// url_type, compared as numbers: a text "1" leads nowhere
const ROUTE = 1
const WEB_PAGE = 2

function routeTarget(link: unknown): string | null {
  const [path, query] = typeof link === 'string' ? link.split('?', 2) : ['']
  const route = path ? findRoute(path) : undefined
  if (!route) {
    log.warn('banner route is not a screen of the client, ignored:', link)
    return null
  }
  return query ? `${route.path}?${query}` : route.path
}

function webPageTarget(link: unknown): string | null {
  const address = httpAddress(link)
  if (!address) {
    log.warn('banner address is not an http or https one, ignored:', link)
    return null
  }
  // encoded, so that its own "?" and "&" arrive whole in the one query value
  return `${WEB_VIEW_PATH}?url=${encodeURIComponent(address)}`
}

/** Opens where a banner leads, on top of the current screen; a banner that leads nowhere safe does nothing. */
export function onBannerClick(banner: Banner): void {
  log.info('点击banner', banner)
  const type = banner?.url_type
  const target = type === ROUTE ? routeTarget(banner.to_link) : type === WEB_PAGE ? webPageTarget(banner.to_link) : null
  if (!target) return
  getPlatform().navigateTo({
    url: target,
    fail: (failure) => log.warn('banner target did not open:', target, failure.errMsg),
  })
}

/** How every screen's banner carousel turns; the screen adds its list and `onBannerClick`. */
export const BANNER_CAROUSEL = {
  listKey: 'img_url',
  indicatorDots: true,
  autoplay: true,
  interval: 2000,
  duration: 300,
  circular: true,
} as const

export type BannerLists = { readonly [K in keyof BannerState]: ComputedRef<readonly Banner[]> }

/** The six banner lists, read-only, and the tap handler. */
export function useBanner(): BannerLists & { onBannerClick: typeof onBannerClick } {
  const store = useStoreAccess()
  const list = (key: keyof BannerState) => computed<readonly Banner[]>(() => store.state.banner[key])
  return {
    homeBanner: list('homeBanner'),
    findBanner: list('findBanner'),
    walletBanner: list('walletBanner'),
    couponBanner: list('couponBanner'),
    checkoutBanner: list('checkoutBanner'),
    carLiveBanner: list('carLiveBanner'),
    onBannerClick,
  }
}
