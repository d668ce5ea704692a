// The platform in memory, for unit and screen tests. It records what the client
// did (requests, toasts, modals, pages, socket frames) so a test reads it back in
// one line, and it fails loudly when the client asks for something a test did not script.
import { createAppEvents } from '../app-events'
import { installPlatform } from '../index'
import { attempt, failed, settle, succeeded as ok } from '../callbacks'
import { createPageChangeQueue, later, resolveBack, resolvePageChange, resolvePickerCentre, type PageChange, type RouteRule } from '../contract'
import { checkOpenURL } from '../open-url'
import type {
  AuthorizeReport,
  Callbacks,
  ChosenPlace,
  ConnectSocketOptions,
  HttpMethod,
  Identification,
  LoadingOptions,
  LoginReport,
  ModalOptions,
  ModalReport,
  NavigateOptions,
  PageInstance,
  PageQuery,
  PaymentOptions,
  Platform,
  PlatformFailure,
  Position,
  ProviderService,
  PushReport,
  PushSubscriptionData,
  Rect,
  RequestOptions,
  RequestSuccess,
  ShareOptions,
  SocketClose,
  SocketMessage,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UserInfoReport,
} from '../types'

export interface RecordedRequest {
  method: HttpMethod
  url: string
  /** the path after the host, without the query */
  path: string
  data: unknown
  /** the parameters sent, by name; none when `data` is no object */
  params: Record<string, unknown>
  header: Record<string, string>
  aborted: boolean
}

/** What a scripted route answers: a body (sent with status 200), a full answer, or a failure. */
export type HttpAnswer =
  | { body: unknown; statusCode?: number }
  | { failure: PlatformFailure }
  | { pending: true }

type AnswerScript = HttpAnswer | ((request: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>)

export interface NavigationRecord {
  type: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'reLaunch' | 'exit'
  url?: string
  delta?: number
}

export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  closed: boolean
  /** the peer opens the channel */
  serverOpen(): void
  /** the peer sends a frame; objects go as JSON */
  serverSend(data: unknown): void
  serverClose(report?: Partial<SocketClose>): void
  serverError(errMsg?: string): void
}

export interface PageChromeRecord {
  titles: string[]
  navigationLoading: boolean
  pullDownStops: number
}

function notScripted(what: string): never {
  throw new Error(`testing platform: nothing scripted for ${what}`)
}

export interface TestingPlatform extends Platform {
  identification: Identification
  /** whether the device has a network; default true */
  online: boolean
  http: {
    requests: RecordedRequest[]
    /** scripts the answer of every request to `method path`; later scripts win */
    on(method: HttpMethod, path: string, answer: AnswerScript): void
    /** scripts one answer for the next request to `method path`, before any `on` script */
    once(method: HttpMethod, path: string, answer: AnswerScript): void
    /** answers the oldest request still pending (scripted `{ pending: true }`) */
    resolvePending(answer: HttpAnswer): void
  }
  storageData: Map<string, unknown>
  toasts: ToastOptions[]
  /** the modals shown so far; as on a phone, the next shows once the one before is answered */
  modals: ModalOptions[]
  /** answers the modal on screen */
  answerModal(confirm: boolean): void
  loading: { dialog: LoadingOptions | null; shown: LoadingOptions[] }
  /** what was announced to screen readers, in order */
  announcements: string[]
  /** per page route: what its navigation bar and pull-down were told */
  pageChrome: Record<string, PageChromeRecord>
  /** the page stack, bottom first; a test may seed it with the pages under the one it mounts */
  pages: PageInstance[]
  /** the page changes made, in order; a refused one fails and is not recorded */
  navigations: NavigationRecord[]
  exited: boolean
  sockets: FakeSocket[]
  systemInfo: SystemInfo
  installedVersion: string
  /** the next position answer; a text is a failure's errMsg */
  location: Position | string | null
  chosenPlace: ChosenPlace | string | null
  /** where the map picker was opened, in order */
  pickerCentres: Position[]
  openedUrls: string[]
  dialled: string[]
  previews: { urls: string[]; current?: string | number }[]
  appSettingsOpened: number
  keyboardHeight(height: number): void
  rects: Map<string, Rect>
  /** the classes on the document's root */
  rootClasses: Set<string>
  /** how many times its size every text is drawn */
  textScale: number
  providerList: Record<ProviderService, string[] | string>
  /** per provider: the sign-in code report, or a failure text */
  loginAnswers: Record<string, LoginReport | string>
  /** per provider: the profile report without its errMsg, or a failure text */
  userInfoAnswers: Record<string, Omit<UserInfoReport, 'errMsg'> | string>
  /**
   * per "provider scope" ("weixin phoneNumber"): what the user's answer to the button hands over, or a
   * failure text; the app gives a button only where one is scripted
   */
  authorizeAnswers: Record<string, Omit<AuthorizeReport, 'errMsg'> | string>
  /** per provider: the encrypted phone text of Alipay's own call, or a failure text */
  phoneNumberAnswers: Record<string, string | { fail: string }>
  payments: PaymentOptions[]
  /** the payment answer: a success errMsg, or { fail: errMsg } */
  paymentAnswer: string | { fail: string } | null
  shares: ShareOptions[]
  /** whether the browser can push; default false, as in the in-app browsers */
  pushSupported: boolean
  /** what the user answers when asked to allow them; a test that subscribes while not asked yet scripts it */
  pushPermissionAnswer: NotificationPermission | null
  /** how many times the user was asked to allow notifications */
  pushPermissionAsked: number
  /** the subscription this browser holds */
  pushSubscription: PushSubscriptionData | null
  /** the public keys subscribed with, in order */
  pushKeys: string[]
  /** the user taps a notification whose message carried `data` */
  tapNotification(data: Record<string, unknown>): void
  appShow(): void
  appHide(): void
}

export interface TestingPlatformOptions {
  /** the screens the platform knows; default: those given to `setTestingRoutes` */
  routes?: readonly RouteRule[]
}

let knownRoutes: readonly RouteRule[] = []

/** Gives every in-memory platform made later the screens it knows; the test set-up gives the client's own. */
export function setTestingRoutes(routes: readonly RouteRule[]): void {
  knownRoutes = routes
}

export function createTestingPlatform(options: TestingPlatformOptions = {}): TestingPlatform {
  const routes = options.routes ?? knownRoutes
  const persistent = new Map<string, AnswerScript>()
  const oneShot = new Map<string, AnswerScript[]>()
  const pending: { request: RecordedRequest; options: RequestOptions }[] = []
  const storageData = new Map<string, unknown>()
  const keyboardListeners = new Set<(event: { height: number }) => void>()
  const showListeners = new Set<() => void>()
  const hideListeners = new Set<() => void>()
  const tapListeners = new Set<(data: Record<string, unknown>) => void>()
  // whether the user allowed notifications: "default" until asked
  let permission: NotificationPermission = 'default'
  const waitingModals: ModalOptions[] = []
  let openModal: ModalOptions | null = null
  const showNextModal = () => {
    openModal = waitingModals.shift() ?? null
    if (openModal) platform.modals.push(openModal)
  }

  const keyOf = (method: string, path: string) => `${method.toUpperCase()} ${path}`

  function deliver(options: RequestOptions, request: RecordedRequest, answer: HttpAnswer): void {
    if (request.aborted) return
    if ('pending' in answer) {
      pending.push({ request, options })
      return
    }
    if ('failure' in answer) return settle(options, { ok: false, failure: answer.failure })
    const success: RequestSuccess = {
      statusCode: answer.statusCode ?? 200,
      header: { 'content-type': 'application/json' },
      data: structuredClone(answer.body),
      errMsg: 'request:ok',
    }
    settle(options, ok(success))
  }

  const copy = <T>(value: T): T => (value === undefined ? value : structuredClone(value))

  // a callback that throws fails the test, and the page changes after it still run
  const rethrow = (error: unknown) =>
    queueMicrotask(() => {
      throw error
    })
  const changes = createPageChangeQueue(rethrow)
  const pageOf = (route: RouteRule, query: PageQuery): PageInstance => ({ route: route.path.slice(1), options: query })
  // tab pages are made once and kept until a relaunch, as on the web
  const tabs = new Map<string, PageInstance>()
  const tabOf = (page: PageInstance) => {
    if (!tabs.has(page.route)) tabs.set(page.route, page)
    return tabs.get(page.route)!
  }

  const navigate = (type: PageChange, apply: (page: PageInstance, route: RouteRule) => void) => (options: NavigateOptions) =>
    changes.enqueue(() => {
      const target = resolvePageChange(type, options.url, routes)
      if (!target.ok) return settle(options, target)
      platform.navigations.push({ type, url: options.url })
      apply(pageOf(target.value.route, target.value.query), target.value.route)
      settle(options, ok({ errMsg: `${type}:ok` }))
    })

  // as in a browser: refused where it cannot push, and answered on a later turn
  function pushing(name: string, options: Callbacks<PushReport>, step: () => PushSubscriptionData | null): void {
    if (!platform.pushSupported) return later(() => settle(options, failed(`${name}:fail not available`)))
    const outcome = attempt(name, () => ({ errMsg: `${name}:ok`, subscription: copy(step()) }))
    later(() => settle(options, outcome))
  }

  const platform: TestingPlatform = {
    identification: { wx: false, alipay: false, osName: 'android' },
    events: createAppEvents(),

    // ---- network ----
    online: true,
    isOnline: () => platform.online,
    http: {
      requests: [],
      on(method, path, answer) {
        persistent.set(keyOf(method, path), answer)
      },
      once(method, path, answer) {
        const key = keyOf(method, path)
        oneShot.set(key, [...(oneShot.get(key) ?? []), answer])
      },
      resolvePending(answer) {
        const next = pending.shift()
        if (!next) throw new Error('testing platform: no request is pending')
        deliver(next.options, next.request, answer)
      },
    },
    request(options) {
      const method = options.method ?? 'GET'
      const path = options.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]
      const data = copy(options.data)
      const request: RecordedRequest = {
        method,
        url: options.url,
        path,
        data,
        params: typeof data === 'object' && data !== null ? { ...data } : {},
        header: { ...(options.header ?? {}) },
        aborted: false,
      }
      platform.http.requests.push(request)
      const key = keyOf(method, path)
      const script = oneShot.get(key)?.shift() ?? persistent.get(key) ?? notScripted(key)
      const answer = typeof script === 'function' ? script(request) : script
      // a phone answers on a later turn, never inside the call
      void Promise.resolve(answer).then((value) => deliver(options, request, value))
      return {
        abort() {
          if (request.aborted) return
          request.aborted = true
          settle(options, failed('request:fail abort'))
        },
      }
    },
    connectSocket(options: ConnectSocketOptions) {
      const listeners = {
        open: new Set<() => void>(),
        message: new Set<(m: SocketMessage) => void>(),
        close: new Set<(c: SocketClose) => void>(),
        error: new Set<(f: PlatformFailure) => void>(),
      }
      const socket: FakeSocket = {
        url: options.url,
        sent: [],
        closed: false,
        onOpen: (l) => void listeners.open.add(l),
        onMessage: (l) => void listeners.message.add(l),
        onClose: (l) => void listeners.close.add(l),
        onError: (l) => void listeners.error.add(l),
        send(sendOptions) {
          if (socket.closed) return settle(sendOptions, failed('sendSocketMessage:fail socket is closed'))
          socket.sent.push(sendOptions.data)
          settle(sendOptions, ok({ errMsg: 'sendSocketMessage:ok' }))
        },
        close(closeOptions = {}) {
          const wasOpen = !socket.closed
          socket.closed = true
          settle(closeOptions, ok({ errMsg: 'closeSocket:ok' }))
          if (wasOpen) for (const l of listeners.close) l({ code: closeOptions.code ?? 1000, reason: closeOptions.reason ?? '' })
        },
        serverOpen: () => listeners.open.forEach((l) => l()),
        serverSend: (data) =>
          listeners.message.forEach((l) => l({ data: typeof data === 'string' ? data : JSON.stringify(data) })),
        serverClose(report = {}) {
          socket.closed = true
          for (const l of listeners.close) l({ code: report.code ?? 1006, reason: report.reason ?? '' })
        },
        serverError: (errMsg = 'socket error') => listeners.error.forEach((l) => l({ errMsg })),
      }
      platform.sockets.push(socket)
      settle(options, ok({ errMsg: 'connectSocket:ok' }))
      return socket
    },
    downloadFile(options) {
      settle(options, ok({ errMsg: 'downloadFile:ok', statusCode: 200, tempFilePath: `temp://${options.url}` }))
    },

    sockets: [],

    // ---- storage ----
    storageData,
    getStorageSync: (key) => (storageData.has(key) ? copy(storageData.get(key)) : ''),
    setStorageSync: (key, value) => void storageData.set(key, copy(value)),
    removeStorageSync: (key) => void storageData.delete(key),
    getStorage(options) {
      later(() => {
        if (!storageData.has(options.key)) return settle(options, failed('getStorage:fail data not found'))
        settle(options, ok({ errMsg: 'getStorage:ok', data: copy(storageData.get(options.key)) }))
      })
    },
    setStorage(options) {
      later(() => {
        storageData.set(options.key, copy(options.data))
        settle(options, ok({ errMsg: 'setStorage:ok' }))
      })
    },
    removeStorage(options) {
      later(() => {
        storageData.delete(options.key)
        settle(options, ok({ errMsg: 'removeStorage:ok' }))
      })
    },

    // ---- feedback ----
    toasts: [],
    modals: [],
    loading: { dialog: null, shown: [] },
    announcements: [],
    pageChrome: {},
    showToast(options) {
      platform.toasts.push(options)
      settle(options, ok({ errMsg: 'showToast:ok' }))
    },
    hideToast() {},
    showModal(options) {
      waitingModals.push(options)
      if (!openModal) showNextModal()
    },
    answerModal(confirm) {
      const modal = openModal ?? notScripted('an answer to a modal: none is open')
      const report: ModalReport = { errMsg: 'showModal:ok', confirm, cancel: !confirm }
      settle(modal, ok(report))
      showNextModal()
    },
    showLoading(options) {
      platform.loading.dialog = options
      platform.loading.shown.push(options)
      settle(options, ok({ errMsg: 'showLoading:ok' }))
    },
    hideLoading() {
      platform.loading.dialog = null
    },
    announce: (message) => void platform.announcements.push(message),
    chromeOf(page) {
      // bound now, as on the web: a page keeps its own record whatever opens above it
      const route = page ? page.route : platform.pages.at(-1)?.route
      /** changes the page's record, made on first use; false when there is no page */
      const touch = (change: (record: PageChromeRecord) => void) => {
        if (route === undefined) return false
        change((platform.pageChrome[route] ??= { titles: [], navigationLoading: false, pullDownStops: 0 }))
        return true
      }
      return {
        setNavigationBarTitle(options) {
          if (!touch((record) => record.titles.push(options.title)))
            return settle(options, failed('setNavigationBarTitle:fail no page'))
          settle(options, ok({ errMsg: 'setNavigationBarTitle:ok' }))
        },
        showNavigationBarLoading: () => void touch((record) => (record.navigationLoading = true)),
        hideNavigationBarLoading: () => void touch((record) => (record.navigationLoading = false)),
        stopPullDownRefresh: () => void touch((record) => record.pullDownStops++),
      }
    },

    // ---- navigation ----
    pages: [],
    navigations: [],
    exited: false,
    navigateTo: navigate('navigateTo', (page) => platform.pages.push(page)),
    redirectTo: navigate('redirectTo', (page) => platform.pages.splice(-1, 1, page)),
    switchTab: navigate('switchTab', (page) => platform.pages.splice(0, platform.pages.length, tabOf(page))),
    reLaunch: navigate('reLaunch', (page, route) => {
      tabs.clear()
      platform.pages.splice(0, platform.pages.length, route.isTabBar ? tabOf(page) : page)
    }),
    navigateBack(options = {}) {
      changes.enqueue(() => {
        const remaining = resolveBack(platform.pages.length, options.delta)
        if (!remaining.ok) return settle(options, remaining)
        platform.navigations.push({ type: 'navigateBack', delta: options.delta ?? 1 })
        platform.pages.splice(remaining.value)
        settle(options, ok({ errMsg: 'navigateBack:ok' }))
      })
    },
    exit() {
      changes.enqueue(() => {
        platform.navigations.push({ type: 'exit' })
        platform.exited = true
      })
    },
    getCurrentPages: () => [...platform.pages],

    // ---- device ----
    systemInfo: {
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      statusBarHeight: 20,
      platform: 'android',
      SDKVersion: '3.0.0',
      pixelRatio: 2,
      fontSizeSetting: 16,
    },
    installedVersion: __APP_VERSION__,
    location: null,
    chosenPlace: null,
    pickerCentres: [],
    openedUrls: [],
    dialled: [],
    previews: [],
    appSettingsOpened: 0,
    rects: new Map(),
    rootClasses: new Set(),
    textScale: 1,
    getSystemInfoSync: () => ({ ...platform.systemInfo }),
    getInstalledVersion(options) {
      settle(options, ok({ version: platform.installedVersion }))
    },
    getLocation(options) {
      const answer = platform.location ?? notScripted('getLocation')
      settle(options, typeof answer === 'string' ? failed(answer) : ok({ ...answer, errMsg: 'getLocation:ok' }))
    },
    chooseLocation(options) {
      const centre = resolvePickerCentre(options)
      if (!centre.ok) return settle(options, centre)
      platform.pickerCentres.push(centre.value)
      const answer = platform.chosenPlace ?? notScripted('chooseLocation')
      settle(options, typeof answer === 'string' ? failed(answer) : ok({ ...answer, errMsg: 'chooseLocation:ok' }))
    },
    openAppSettings(options = {}) {
      platform.appSettingsOpened++
      settle(options, ok({ errMsg: 'openAppSettings:ok' }))
    },
    openURL(options) {
      const outcome = checkOpenURL(options.url)
      if (outcome.ok) platform.openedUrls.push(options.url)
      settle(options, outcome)
    },
    makePhoneCall(options) {
      platform.dialled.push(options.phoneNumber)
      settle(options, ok({ errMsg: 'makePhoneCall:ok' }))
    },
    previewImage(options) {
      platform.previews.push({ urls: options.urls, current: options.current })
      settle(options, ok({ errMsg: 'previewImage:ok' }))
    },
    onKeyboardHeightChange: (listener) => void keyboardListeners.add(listener),
    offKeyboardHeightChange: (listener) => void keyboardListeners.delete(listener),
    keyboardHeight: (height) => keyboardListeners.forEach((l) => l({ height })),
    getElementRect: async (selector) => platform.rects.get(selector) ?? null,
    setRootClass: (name, on) => void (on ? platform.rootClasses.add(name) : platform.rootClasses.delete(name)),
    setTextScale: (scale) => void (platform.textScale = scale),

    // ---- providers ----
    providerList: { oauth: [], payment: [], share: [] },
    loginAnswers: {},
    userInfoAnswers: {},
    authorizeAnswers: {},
    phoneNumberAnswers: {},
    payments: [],
    paymentAnswer: null,
    shares: [],
    getProvider(options) {
      const list = platform.providerList[options.service]
      settle(
        options,
        typeof list === 'string' ? failed(list) : ok({ errMsg: 'getProvider:ok', provider: [...list] }),
      )
    },
    login(options) {
      const answer = platform.loginAnswers[options.provider] ?? notScripted(`login with ${options.provider}`)
      settle(options, typeof answer === 'string' ? failed(answer) : ok({ ...answer }))
    },
    getUserInfo(options) {
      const answer = platform.userInfoAnswers[options.provider] ?? notScripted(`getUserInfo of ${options.provider}`)
      settle(options, typeof answer === 'string' ? failed(answer) : ok({ errMsg: 'getUserInfo:ok', ...copy(answer) }))
    },
    canAuthorize: ({ provider, scope }) => `${provider} ${scope}` in platform.authorizeAnswers,
    authorize(options) {
      const key = `${options.provider} ${options.scope}`
      const answer = platform.authorizeAnswers[key] ?? notScripted(`authorize ${key}`)
      settle(options, typeof answer === 'string' ? failed(answer) : ok({ errMsg: 'authorize:ok', ...copy(answer) }))
    },
    getPhoneNumber(options) {
      const answer = platform.phoneNumberAnswers[options.provider] ?? notScripted(`getPhoneNumber of ${options.provider}`)
      settle(options, typeof answer === 'string' ? ok({ errMsg: 'getPhoneNumber:ok', response: answer }) : failed(answer.fail))
    },
    requestPayment(options) {
      platform.payments.push(options)
      const answer = platform.paymentAnswer ?? notScripted('requestPayment')
      settle(options, typeof answer === 'string' ? ok({ errMsg: answer }) : failed(answer.fail))
    },
    share(options) {
      platform.shares.push(options)
      settle(options, ok({ errMsg: 'share:ok' }))
    },

    // ---- push ----
    pushSupported: false,
    pushPermissionAnswer: null,
    pushPermissionAsked: 0,
    pushSubscription: null,
    pushKeys: [],
    canPush: () => platform.pushSupported,
    getPushSubscription(options) {
      pushing('getPushSubscription', options, () => platform.pushSubscription)
    },
    subscribePush(options) {
      if (platform.pushSupported && permission === 'default') {
        permission = platform.pushPermissionAnswer ?? notScripted('the answer to the notification permission')
        platform.pushPermissionAsked++
      }
      pushing('subscribePush', options, () => {
        if (permission !== 'granted') throw new Error('permission denied')
        platform.pushKeys.push(options.applicationServerKey)
        const key = platform.pushKeys.length
        return (platform.pushSubscription = { endpoint: `https://push.test/${key}`, keys: { p256dh: `p256dh-${key}`, auth: `auth-${key}` } })
      })
    },
    unsubscribePush(options) {
      pushing('unsubscribePush', options, () => {
        const ended = platform.pushSubscription
        platform.pushSubscription = null
        return ended
      })
    },
    onNotificationTap: (listener) => void tapListeners.add(listener),
    tapNotification: (data) => tapListeners.forEach((listener) => listener(structuredClone(data))),

    // ---- app lifecycle ----
    onAppShow: (listener) => void showListeners.add(listener),
    onAppHide: (listener) => void hideListeners.add(listener),
    appShow: () => showListeners.forEach((l) => l()),
    appHide: () => hideListeners.forEach((l) => l()),
  }
  return platform
}

/** A fresh in-memory platform, installed as the one the client talks to. */
export function installTestingPlatform(options: TestingPlatformOptions = {}): TestingPlatform {
  const platform = createTestingPlatform(options)
  installPlatform(platform)
  return platform
}
