// The phone platform the client runs on. Operations report through `success`,
// `fail` and `complete` like a phone runtime; `awaitPlatformApi` turns them into promises.
import type { Component } from 'vue'
import type { PageContext } from './lifecycle'

export interface PlatformFailure {
  errMsg: string
  [key: string]: unknown
}

export interface Callbacks<S, F = PlatformFailure> {
  success?: (result: S) => void
  fail?: (failure: F) => void
  complete?: (report: S | F) => void
}

/** The report of an operation that has nothing to give back. */
export interface PlainReport {
  errMsg: string
}

// ---- navigation ----

export interface NavigateOptions extends Callbacks<PlainReport> {
  /** a route path with an optional query, e.g. "/pages/order/detail?id=3" */
  url: string
}

export interface NavigateBackOptions extends Callbacks<PlainReport> {
  /** how many pages to pop; default 1 */
  delta?: number
}

export type PageQuery = Record<string, string>

export interface PageInstance {
  /** the route path without the leading slash, as a phone runtime reports it */
  route: string
  options: PageQuery
}

/** One screen the client registers with the platform at boot. */
export interface RouteRecord {
  /** "/pages/…" */
  path: string
  /** the navigation bar's title; null where the screen sets its own */
  title: string | null
  isTabBar?: boolean
  /** a root screen: the system back action leaves the client */
  isQuit?: boolean
  pullDown?: boolean
  /** the screen draws its own navigation bar, with no bounce at the edges */
  customNavigation?: boolean
  /** px from the bottom at which reach-bottom fires; default 50 */
  reachBottomDistance?: number
  page: () => Promise<{ default: Component }>
}

/** Window defaults of every screen unless its route says otherwise. */
export interface WindowStyle {
  navigationBarTitleText: string
  navigationBarTextStyle: string
  navigationBarBackgroundColor: string
  backgroundColor: string
  statusBarBackground: string
  safeAreaBottomBackground: string
}

export interface TabItem {
  /** route path without the leading slash */
  pagePath: string
  text: string
  /** the pictures' addresses */
  iconPath: string
  selectedIconPath: string
}

export interface TabBarStyle {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabItem[]
}

export interface Navigation {
  navigateTo(options: NavigateOptions): void
  redirectTo(options: NavigateOptions): void
  navigateBack(options?: NavigateBackOptions): void
  switchTab(options: NavigateOptions): void
  reLaunch(options: NavigateOptions): void
  /** leaves the client */
  exit(): void
  /** the open pages, bottom first; a page is the same object for as long as it stays open, as on a phone */
  getCurrentPages(): PageInstance[]
}

// ---- feedback ----

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions extends Callbacks<PlainReport> {
  title: string
  icon?: ToastIcon
  image?: string
  duration?: number
  mask?: boolean
  position?: 'top' | 'center' | 'bottom'
}

export interface ModalReport {
  errMsg: string
  confirm: boolean
  cancel: boolean
}

export interface ModalOptions extends Callbacks<ModalReport> {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  cancelColor?: string
  confirmText?: string
  confirmColor?: string
}

export interface LoadingOptions extends Callbacks<PlainReport> {
  title: string
  mask?: boolean
}

/**
 * One page's navigation bar and pull-down. It stays bound to its page, so a covered
 * page that finishes loading late never renames or stops the page above it.
 */
export interface PageChrome {
  /** fails when there is no page */
  setNavigationBarTitle(options: { title: string } & Callbacks<PlainReport>): void
  showNavigationBarLoading(): void
  hideNavigationBarLoading(): void
  stopPullDownRefresh(): void
}

export interface Feedback {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): void
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** says a change that matters to a screen reader, in the one live region; a toast says its title itself */
  announce(message: string): void
  /** the chrome of `page`, or of the page on top now when none is given */
  chromeOf(page?: PageContext): PageChrome
}

// ---- storage ----

/** What storage keeps: objects, lists, numbers, booleans, null and texts come back as stored. */
export type StorageValue = unknown

export interface Storage {
  /** a missing or damaged key reads as "" */
  getStorageSync(key: string): StorageValue
  setStorageSync(key: string, value: StorageValue): void
  removeStorageSync(key: string): void
  getStorage(options: { key: string } & Callbacks<{ errMsg: string; data: StorageValue }>): void
  setStorage(options: { key: string; data: StorageValue } & Callbacks<PlainReport>): void
  removeStorage(options: { key: string } & Callbacks<PlainReport>): void
}

// ---- network ----

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestSuccess {
  statusCode: number
  header: Record<string, string>
  /** the body, JSON-decoded when it is JSON */
  data: unknown
  errMsg: string
}

export interface RequestOptions extends Callbacks<RequestSuccess> {
  url: string
  method?: HttpMethod
  /** query parameters for GET, a JSON body otherwise */
  data?: unknown
  header?: Record<string, string>
  /** milliseconds; default 60000 */
  timeout?: number
  [key: string]: unknown
}

export interface RequestTask {
  abort(): void
}

export interface SocketMessage {
  data: string
}

export interface SocketClose {
  code: number
  reason: string
}

export interface SocketTask {
  onOpen(listener: () => void): void
  onMessage(listener: (message: SocketMessage) => void): void
  onClose(listener: (report: SocketClose) => void): void
  onError(listener: (failure: PlatformFailure) => void): void
  send(options: { data: string } & Callbacks<PlainReport>): void
  close(options?: { code?: number; reason?: string } & Callbacks<PlainReport>): void
}

export interface ConnectSocketOptions extends Callbacks<PlainReport> {
  url: string
  header?: Record<string, string>
  protocols?: string[]
}

export interface Network {
  /** whether the device has a network at all; false tells a failed request from a service that answered badly */
  isOnline(): boolean
  request(options: RequestOptions): RequestTask
  connectSocket(options: ConnectSocketOptions): SocketTask
  /** downloads to a temporary local path (on the web: an object URL) */
  downloadFile(options: { url: string } & Callbacks<{ errMsg: string; tempFilePath: string; statusCode: number }>): void
}

// ---- device ----

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /** "android", "ios" or another name */
  platform: string
  SDKVersion: string
  pixelRatio: number
  /** the size the user chose for text, px, 16 being the standard: in a browser the size it draws text at */
  fontSizeSetting: number
}

export interface Position {
  /** GCJ-02 */
  latitude: number
  longitude: number
}

export interface ChosenPlace extends Position {
  name: string
  address: string
}

export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface Device {
  getSystemInfoSync(): SystemInfo
  /** the version name of the installed client package */
  getInstalledVersion(options: Callbacks<{ version: string }>): void
  getLocation(options: { type?: 'gcj02' } & Callbacks<Position & { errMsg: string }>): void
  chooseLocation(options: Partial<Position> & Callbacks<ChosenPlace & { errMsg: string }>): void
  /** opens the app's page in the system settings, where the platform has one */
  openAppSettings(options?: Callbacks<PlainReport>): void
  /** hands an http, https or tel address, or the app's settings page, to the system; fails on anything else */
  openURL(options: { url: string } & Callbacks<PlainReport>): void
  makePhoneCall(options: { phoneNumber: string } & Callbacks<PlainReport>): void
  previewImage(options: { urls: string[]; current?: string | number } & Callbacks<PlainReport>): void
  onKeyboardHeightChange(listener: (event: { height: number }) => void): void
  offKeyboardHeightChange(listener: (event: { height: number }) => void): void
  /** the rectangle of the first element matching the selector, inside `scope` when given */
  getElementRect(selector: string, scope?: Element | null): Promise<Rect | null>
  /** puts a class on the document's root, or takes it off: the client's stylesheets follow it */
  setRootClass(name: string, on: boolean): void
  /** draws every text `scale` times its size; 1 draws each as its stylesheet gives it */
  setTextScale(scale: number): void
}

// ---- providers ----

export type ProviderService = 'oauth' | 'payment' | 'share'

export interface LoginReport {
  errMsg: string
  /** WeChat's sign-in code, or Alipay's auth code */
  code: string
}

export interface ProviderUserInfo {
  nickName: string
  avatarUrl: string
  gender?: number
  province?: string
  city?: string
  country?: string
  [key: string]: unknown
}

/** What the profile call reports: WeChat hands over `userInfo`; Alipay the JSON text `{"response": profile}`. */
export interface UserInfoReport {
  errMsg: string
  userInfo?: ProviderUserInfo
  response?: string
}

/** What a sign-in button asks the user for: the public profile or the phone number. */
export type AuthorizeScope = 'userInfo' | 'phoneNumber'

export interface AuthorizeOptions extends Callbacks<AuthorizeReport> {
  provider: 'weixin' | 'alipay'
  scope: AuthorizeScope
  lang?: string
}

/**
 * The user allowed: WeChat hands over the profile (`userInfo`) or the encrypted phone number
 * (`encryptedData` with its `iv`); Alipay only says yes, and its own calls give the data.
 */
export interface AuthorizeReport {
  errMsg: string
  userInfo?: ProviderUserInfo
  encryptedData?: string
  iv?: string
}

export interface PaymentOptions extends Callbacks<PlainReport> {
  provider: 'wxpay' | 'alipay'
  orderInfo: unknown
}

export interface ShareOptions extends Callbacks<PlainReport> {
  provider: 'weixin'
  scene: string
  type: number
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export interface Providers {
  getProvider(options: { service: ProviderService } & Callbacks<{ errMsg: string; provider: string[] }>): void
  login(options: { provider: string } & Callbacks<LoginReport>): void
  getUserInfo(options: { provider: string } & Callbacks<UserInfoReport>): void
  /** whether the app gives a button asking for `scope`; the phone number only where the app hands one over */
  canAuthorize(options: { provider: string; scope: AuthorizeScope }): boolean
  /** a tap on that button: the app asks the user and reports the answer */
  authorize(options: AuthorizeOptions): void
  /** Alipay's own call for the phone number the user allowed: its encrypted text in `response` */
  getPhoneNumber(options: { provider: string } & Callbacks<{ errMsg: string; response: string }>): void
  requestPayment(options: PaymentOptions): void
  share(options: ShareOptions): void
}

// ---- push ----

/** A browser's Web Push subscription, as the service takes it. */
export interface PushSubscriptionData {
  endpoint: string
  keys: { p256dh: string; auth: string }
}

export interface PushReport {
  errMsg: string
  /** null: this browser holds none */
  subscription: PushSubscriptionData | null
}

export interface Push {
  /** whether messages can reach this browser while the client is closed: not in the in-app browsers, nor without a Push API */
  canPush(): boolean
  /** the subscription this browser holds; asks the user nothing */
  getPushSubscription(options: Callbacks<PushReport>): void
  /**
   * Asks the user to allow notifications, unless they have, then subscribes with the service's
   * public key (URL-safe base64). Browsers ask only in a tap's own turn: call it straight from one.
   */
  subscribePush(options: { applicationServerKey: string } & Callbacks<PushReport>): void
  /** ends this browser's subscription, and reports the one it ended */
  unsubscribePush(options: Callbacks<PushReport>): void
  /** hears a tap on a notification the worker showed, with the data of its message */
  onNotificationTap(listener: (data: Record<string, unknown>) => void): void
}

// ---- identification, app events, app lifecycle ----

export interface Identification {
  /** runs inside WeChat */
  wx: boolean
  /** runs inside Alipay */
  alipay: boolean
  /** the operating system's name: "android", "ios" or another */
  osName: string
}

export type AppEventListener = (payload?: unknown) => void

export interface AppEvents {
  on(name: string, listener: AppEventListener): void
  once(name: string, listener: AppEventListener): void
  off(name: string, listener?: AppEventListener): void
  emit(name: string, payload?: unknown): void
}

export interface AppLifecycle {
  onAppShow(listener: () => void): void
  onAppHide(listener: () => void): void
}

export interface Platform
  extends Navigation,
    Feedback,
    Storage,
    Network,
    Device,
    Providers,
    Push,
    AppLifecycle {
  identification: Identification
  events: AppEvents
}
