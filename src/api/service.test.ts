import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { Store } from 'vuex'
import { createAppObject, type AppObject } from '@/app'
import { provideApp } from '@/app-context'
import { API_URL } from '@/config/constants'
import { WX_AUTO_LOGIN } from '@/config/storage-keys'
import type { HttpAnswer, RecordedRequest, TestingPlatform } from '@/platform/testing'
import { storeSession } from '@/store/session'
import type { RootState } from '@/store/types'
import { setLogSink, type LogRecord } from '@/platform/logger'
import { freshClient } from '@/testing/customer'
import { createGateway, type Gateway, type Params } from './service'
import { POSITION_INIT } from '@/config/constants'

let platform: TestingPlatform
let store: Store<RootState>
let app: AppObject
let gateway: Gateway
let renew: Mock<() => Promise<boolean>>

const get = (path: string, data?: Params) => gateway.request('GET', path, { data })
const post = (path: string, data?: Params) => gateway.request('POST', path, { data })

const envelope = (code: number, data: unknown = null, msg = '') => ({ body: { code, msg, data } })
const toastTitles = () => platform.toasts.map((t) => t.title)
const signIn = (token = 'tok-1') => store.commit('user/SET_TOKEN', token)

/** A service that takes `ms` to answer, and decides when it answers. */
const answerAfter = (ms: number, answer: (request: RecordedRequest) => HttpAnswer) => (request: RecordedRequest) =>
  new Promise<HttpAnswer>((resolve) => setTimeout(() => resolve(answer(request)), ms))

/** Says how a call ended, without running anything it scheduled. */
const ending = (call: Promise<unknown>) =>
  call.then(
    (value) => ({ resolved: value }),
    (reason: unknown) => ({ rejected: reason }),
  )

/** Settles a call and everything it scheduled (the failure toast), and says how it ended. */
async function outcome(call: Promise<unknown>) {
  const settled = ending(call)
  await vi.advanceTimersByTimeAsync(0)
  return settled
}

/** Makes the session's renewal a sign-in that runs `signIn` and succeeds. */
function scriptRenewal(signIn: () => void = () => undefined) {
  renew.mockImplementation(async () => {
    signIn()
    return true
  })
  return renew
}

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
  app = createAppObject(store)
  vi.spyOn(app, 'doLogin')
  provideApp(app)
  // a renewal fails unless a test scripts it, as WeChat's sign-in does outside WeChat
  renew = vi.fn(async () => false)
  gateway = createGateway({
    platform,
    session: { ...storeSession(store), renew },
    storeId: () => store.getters.store_id,
    askSignIn: () => app.doLogin(),
  })
})

afterEach(() => {
  vi.useRealTimers()
  app.dispose()
  provideApp(null)
})

describe('the response envelope', () => {
  it.each<[string, HttpAnswer, string[], { resolved: unknown } | { rejected: unknown }]>([
    ['code 1', envelope(1, { id: 3 }), [], { resolved: { id: 3 } }],
    ['a network failure', { failure: { errMsg: 'request:fail timeout' } }, ['服务器错误'], { rejected: undefined }],
    ['a body that is not an envelope', { body: '<html>502</html>' }, ['服务器错误'], { rejected: '<html>502</html>' }],
    ['an object without a code', { body: { error: 'x' } }, ['服务器错误'], { rejected: { error: 'x' } }],
    ['another code', envelope(0, null, '库存不足'), ['库存不足'], { rejected: { code: 0, msg: '库存不足', data: null } }],
    ['another code with an empty msg', envelope(2), [''], { rejected: { code: 2, msg: '', data: null } }],
  ])('%s', async (_name, answer, toasts, expected) => {
    platform.http.on('GET', '/api/v1/thing', answer)
    expect(await outcome(get('/thing'))).toEqual(expected)
    expect(toastTitles()).toEqual(toasts)
  })

  it('should say the network is missing when a request fails offline, and answer again once back online', async () => {
    platform.online = false
    platform.http.once('GET', '/api/v1/thing', { failure: { errMsg: 'request:fail TypeError: Failed to fetch' } })
    expect(await outcome(get('/thing'))).toEqual({ rejected: undefined })
    expect(toastTitles()).toEqual(['网络不可用'])

    platform.online = true
    platform.http.once('GET', '/api/v1/thing', { failure: { errMsg: 'request:fail timeout' } })
    platform.http.once('GET', '/api/v1/thing', envelope(1, { id: 3 }))
    expect(await outcome(get('/thing'))).toEqual({ rejected: undefined })
    expect(await outcome(get('/thing'))).toEqual({ resolved: { id: 3 } })
    expect(toastTitles()).toEqual(['网络不可用', '服务器错误'])
  })

  it('shows the failure toast only after the caller has its rejection', async () => {
    platform.http.on('POST', '/api/v1/thing', envelope(0, null, '库存不足'))
    await expect(post('/thing')).rejects.toMatchObject({ msg: '库存不足' })
    expect(platform.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.toasts).toEqual([expect.objectContaining({ title: '库存不足', icon: 'none' })])
  })

  it('signs the user out on 10003 and asks for a new sign-in', async () => {
    signIn()
    platform.http.on('GET', '/api/v1/user/detail', envelope(10003, null, 'ended'))
    expect(await outcome(get('/user/detail', { _token: true }))).toEqual({
      rejected: { code: 10003, msg: '请重新登录', data: null },
    })
    expect(store.getters.token).toBeNull()
    expect(platform.storageData.get(WX_AUTO_LOGIN)).toBe(false)
    expect(app.doLogin).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual(['请重新登录'])
  })
})

describe('request flags', () => {
  it('sends the token header and the store id without the flags, replacing a given store_id', async () => {
    signIn()
    platform.http.on('GET', '/api/v1/member/index', envelope(1))
    await get('/member/index', { page: 1, store_id: 9, _token: true, _store_id: true })
    expect(platform.http.requests[0]).toMatchObject({ header: { token: 'tok-1' }, data: { page: 1, store_id: 2 } })
    expect(platform.http.requests[0].data).not.toHaveProperty('_token')
    expect(platform.http.requests[0].data).not.toHaveProperty('_store_id')
  })

  it('sends a __token call with an empty token while nobody is signed in', async () => {
    platform.http.on('GET', '/api/v1/thing', envelope(1))
    await get('/thing', { __token: true })
    expect(platform.http.requests[0]).toMatchObject({ header: { token: '' }, data: {} })
  })

  it('refuses a _token call while nobody is signed in: nothing sent, the sign-in opens, no toast', async () => {
    expect(await outcome(get('/car/index', { _token: true }))).toEqual({ rejected: {} })
    expect(platform.http.requests).toEqual([])
    expect(app.doLogin).toHaveBeenCalledOnce()
    expect(platform.toasts).toEqual([])
  })

  describe('without a store id', () => {
    beforeEach(() => store.commit('position/SET_STORE_ID', 0))

    it('holds every flagged call until POSITION_INIT and sends them with its store id', async () => {
      platform.http.on('GET', '/api/v1/category/index', envelope(1, []))
      const calls = [get('/category/index', { _store_id: true }), get('/category/index', { _store_id: true })]
      await vi.advanceTimersByTimeAsync(5000)
      expect(platform.http.requests).toEqual([])
      platform.events.emit(POSITION_INIT, { store_id: 7 })
      await Promise.all(calls)
      expect(platform.http.requests.map((r) => r.data)).toEqual([{ store_id: 7 }, { store_id: 7 }])
    })

    it('gives up after a minute without POSITION_INIT, sending nothing', async () => {
      const call = get('/category/index', { _store_id: true })
      const rejected = expect(call).rejects.toThrow(POSITION_INIT)
      await vi.advanceTimersByTimeAsync(60000)
      await rejected
      await vi.advanceTimersByTimeAsync(1)
      expect(toastTitles()).toEqual(['服务器错误'])
      platform.events.emit(POSITION_INIT, { store_id: 7 })
      expect(platform.http.requests).toEqual([])
    })
  })
})

describe('renewal of an expired sign-in (10000)', () => {
  beforeEach(() => signIn('old'))

  it('signs in through WeChat and repeats the request with the new token', async () => {
    scriptRenewal(() => store.commit('user/SET_TOKEN', 'new'))
    platform.http.once('POST', '/api/v1/car/store', envelope(10000))
    platform.http.on('POST', '/api/v1/car/store', envelope(1, { id: 5 }))
    expect(await outcome(post('/car/store', { color: 'red', _token: true }))).toEqual({ resolved: { id: 5 } })
    const [first, again] = platform.http.requests
    expect(again).toMatchObject({ method: 'POST', url: `${API_URL}/car/store`, header: { token: 'new' } })
    expect(again.data).toEqual(first.data)
    expect(platform.toasts).toEqual([])
  })

  it('repeats the request even when the sign-in stored no token', async () => {
    scriptRenewal()
    platform.http.once('GET', '/api/v1/thing', envelope(10000))
    platform.http.on('GET', '/api/v1/thing', envelope(1, 'ok'))
    expect(await outcome(get('/thing', { __token: true }))).toEqual({ resolved: 'ok' })
    expect(platform.http.requests[1].header).toEqual({ token: '' })
  })

  it('signs the user out and opens the sign-in when the WeChat sign-in fails', async () => {
    platform.http.on('GET', '/api/v1/thing', envelope(10000, null, 'expired'))
    expect(await outcome(get('/thing', { _token: true }))).toEqual({
      rejected: { code: 10000, msg: '请重新登录', data: null },
    })
    expect(store.getters.token).toBeNull()
    expect(app.doLogin).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual(['请重新登录'])
    expect(platform.http.requests).toHaveLength(1)
  })

  it.each<[string, HttpAnswer, string[]]>([
    ['answers an empty data', envelope(1, null), ['请重新登录']],
    ['fails on its own', envelope(0, null, '库存不足'), ['库存不足', '请重新登录']],
  ])('rejects with the first envelope when the repeated request %s, the user staying signed in', async (_n, again, toasts) => {
    scriptRenewal(() => store.commit('user/SET_TOKEN', 'new'))
    platform.http.once('GET', '/api/v1/thing', envelope(10000, null, 'expired'))
    platform.http.on('GET', '/api/v1/thing', again)
    expect(await outcome(get('/thing', { _token: true }))).toEqual({
      rejected: { code: 10000, msg: '请重新登录', data: null },
    })
    expect(store.getters.token).toBe('new')
    expect(toastTitles()).toEqual(toasts)
  })

  it('renews once and asks for a sign-in when the service refuses the renewed request too', async () => {
    const wxLogin = scriptRenewal(() => store.commit('user/SET_TOKEN', 'new'))
    platform.http.on('GET', '/api/v1/thing', answerAfter(50, () => envelope(10000, null, 'expired')))
    const settled = ending(get('/thing', { _token: true }))
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.http.requests.map((r) => r.header.token)).toEqual(['old', 'new'])
    expect(wxLogin).toHaveBeenCalledOnce()
    expect(await settled).toEqual({ rejected: { code: 10000, msg: '请重新登录', data: null } })
    expect(store.getters.token).toBeNull()
    expect(app.doLogin).toHaveBeenCalledOnce()
    expect(toastTitles()).toEqual(['expired', '请重新登录'])
  })

  it('keeps the new sign-in when a refusal arrives after the renewal has finished', async () => {
    const issued: string[] = []
    const wxLogin = scriptRenewal(() => {
      issued.push(`new-${issued.length + 1}`)
      store.commit('user/SET_TOKEN', issued.at(-1))
    })
    // the service takes 20 ms and accepts only the token it issued last
    const answer = (request: RecordedRequest) => (request.header.token === issued.at(-1) ? envelope(1, 'ok') : envelope(10000))
    platform.http.on('GET', '/api/v1/thing', answerAfter(20, answer))
    const first = ending(get('/thing', { _token: true }))
    await vi.advanceTimersByTimeAsync(10)
    const late = ending(get('/thing', { _token: true }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(platform.http.requests.map((r) => r.header.token)).toEqual(['old', 'old', 'new-1', 'new-1'])
    expect(wxLogin).toHaveBeenCalledOnce()
    expect(await Promise.all([first, late])).toEqual([{ resolved: 'ok' }, { resolved: 'ok' }])
    expect(store.getters.token).toBe('new-1')
    expect(app.doLogin).not.toHaveBeenCalled()
  })

  it('shares one WeChat sign-in among calls within 2000 ms and starts another three seconds later', async () => {
    const wxLogin = scriptRenewal()
    platform.http.once('GET', '/api/v1/thing', envelope(10000))
    platform.http.once('GET', '/api/v1/thing', envelope(10000))
    platform.http.on('GET', '/api/v1/thing', envelope(1, 'ok'))
    const results = await Promise.all([outcome(get('/thing')), outcome(get('/thing'))])
    expect(results).toEqual([{ resolved: 'ok' }, { resolved: 'ok' }])
    expect(wxLogin).toHaveBeenCalledOnce()

    await vi.advanceTimersByTimeAsync(3000)
    platform.http.once('GET', '/api/v1/thing', envelope(10000))
    expect(await outcome(get('/thing'))).toEqual({ resolved: 'ok' })
    expect(wxLogin).toHaveBeenCalledTimes(2)
  })
})

it('never writes the sign-in token into the log of a failed request', async () => {
  const lines: LogRecord[] = []
  setLogSink((record) => lines.push(record))
  signIn('secret-token-value')
  platform.http.on('GET', '/api/v1/thing', envelope(0, null, 'no'))
  await outcome(get('/thing', { _token: true }))
  const logged = JSON.stringify(lines)
  expect(logged).toContain('/api/v1/thing')
  expect(logged).not.toContain('secret-token-value')
})

it('keeps its renewal to itself: another gateway, on another session, renews on its own', async () => {
  const theirs = vi.fn(async () => true)
  const other = createGateway({
    platform,
    session: { token: () => 'theirs', signOut: async () => undefined, renew: theirs },
    storeId: () => 2,
    askSignIn: async () => undefined,
  })
  scriptRenewal()
  platform.http.once('GET', '/api/v1/thing', envelope(10000))
  platform.http.once('GET', '/api/v1/thing', envelope(10000))
  platform.http.on('GET', '/api/v1/thing', envelope(1, 'ok'))
  await Promise.all([outcome(get('/thing')), outcome(other.request('GET', '/thing'))])
  expect([renew, theirs].map((renewal) => renewal.mock.calls.length)).toEqual([1, 1])
  // each resent with its own session's token
  expect(platform.http.requests.slice(2).map((r) => r.header.token).sort()).toEqual(['', 'theirs'])
})

it('sends nothing for a route that needs a sign-in while there is none, and opens the sign-in', async () => {
  expect(await outcome(gateway.call('getCarList'))).toEqual({ rejected: {} })
  expect(platform.http.requests).toEqual([])
  expect(app.doLogin).toHaveBeenCalledOnce()
})
