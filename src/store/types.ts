import type { AppEvents } from '@/platform'
import type { ShareContent } from '@/platform/lifecycle'
import type { HeartbeatSocket } from '@/utils/heartbeat-socket'

export interface UserRecord {
  user_id?: number | null
  phone?: string | null
  avatarUrl?: string
  nickName?: string
  money?: number | string
  [key: string]: unknown
}

export interface UserState {
  token: string | null
  user_id: number | null
  /** the record as the service last gave it; "" when nothing is stored, null after logout */
  userData: UserRecord | '' | null
  phone: string | null
}

export interface PositionState {
  province: string
  city: string
  district: string
  /** 0 is never set here */
  store_id: number
  address: string
  longitude: number
  latitude: number
  store_name: string
}

/** one promotional picture as the service sends it; other fields pass along untouched */
export interface Banner {
  img_url: string
  /** null: nothing; 1: an in-app route; 2: a web page */
  url_type: number | null
  to_link: string
  [key: string]: unknown
}

export interface BannerState {
  homeBanner: Banner[]
  findBanner: Banner[]
  walletBanner: Banner[]
  couponBanner: Banner[]
  checkoutBanner: Banner[]
  carLiveBanner: Banner[]
}

export interface ShareState {
  options: ShareContent & { title: string; imageUrl: string; path: string; content: string; desc: string }
}

export interface WxState {
  openid: string | null
}

export interface AlipayState {
  alipay_user_id: string | null
}

export interface KeyboardState {
  /** px, as the system last reported its soft keyboard */
  height: number
  /** how many times `init` has run */
  init: number
}

export interface BadgeState {
  /** new discovery items */
  find: number
  orderFinished: number
  orderUnFinished: number
}

export interface CaptchaState {
  /** seconds before another SMS code may be asked for; 0 when none is pending */
  time: number
  timer: ReturnType<typeof setInterval> | null
}

export interface OrderSocketState {
  /** true between the channel's open and its close */
  connected: boolean
  event: AppEvents
  socketTask: HeartbeatSocket | null
  // shape: every JSON value received since launch, in arrival order, e.g. [{ type: 'order', order_id: 3, status: 4 }]
  messages: unknown[]
}

/** holds nothing until its module is built */
export type EmptyState = Record<string, never>

export interface RootState {
  // a nested module's state sits inside its parent's
  user: UserState & { wx: WxState; alipay: AlipayState }
  position: PositionState
  keyboard: KeyboardState
  banner: BannerState
  badge: BadgeState
  orderSocket: OrderSocketState
  captcha: CaptchaState
  share: ShareState
}
