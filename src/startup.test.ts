import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, nextTick, onMounted } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { startClient, type Client } from '@/startup'
import { UserPhoneKey } from '@/config/storage-keys'
import { createClientStore } from '@/store'
import { installScreenOperations } from '@/screen-operations'
import { setLogSink, type LogRecord } from '@/platform/logger'

let platform: TestingPlatform
let client: Client | null
let dispatched: string[]

/** Launches on the given storage; an action named in `ends` ends as its function says. */
function launch(storage: Record<string, unknown> = {}, ends: Record<string, () => Promise<unknown>> = {}) {
  for (const [key, value] of Object.entries(storage)) platform.storageData.set(key, value)
  // record every action from the first one the start-up sequence dispatches
  client = startClient(platform, {
    createStore: () => {
      const store = createClientStore()
      store.subscribeAction((action) => void dispatched.push(action.type))
      const dispatch = store.dispatch.bind(store)
      // stands in for one action; every other runs as it is
      store.dispatch = ((type: string, payload?: unknown) => {
        const result = dispatch(type, payload)
        return ends[type]?.() ?? result
      }) as typeof store.dispatch
      return store
    },
  })
  return client
}

const signedIn = { 'Zu-token': 'secret-token', 'Zu-userData': { user_id: 17, phone: '13800000000', nickName: 'A' } }

beforeEach(() => {
  // the launch's storage answers and clean-ups come on later turns, which no test waits for
  vi.useFakeTimers()
  platform = installTestingPlatform()
  platform.http.on('GET', '/api/v1/user/detail', { body: { code: 1, msg: '', data: signedIn['Zu-userData'] } })
  // a signed-in launch loads the order counters
  platform.http.on('GET', '/api/v1/order/statistics', { body: { code: 1, msg: '', data: { unfinished_number: 0, finished_number: 0, find_number: 0 } } })
  dispatched = []
  client = null
})

afterEach(() => client?.app.dispose())

describe('start-up', () => {
  it.each([
    [{ order_id: 5 }, ['/pages/order/detail?id=5']],
    [{ order_id: '5' }, ['/pages/order/detail?id=5']],
    [{}, []],
    [{ order_id: '5&x=1' }, []],
  ])('opens the order of a tapped notification carrying %j', async (data, opened) => {
    launch()
    platform.tapNotification(data)
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.navigations.map((navigation) => navigation.url)).toEqual(opened)
  })

  it('starts signed out on empty storage: closes the channel, loads no user record', () => {
    const { app, store } = launch()
    expect(app.isLogin).toBe(false)
    expect(store.state.user).toMatchObject({ token: '', user_id: null, userData: '', phone: null })
    expect(store.getters.store_id).toBe(2)
    expect(dispatched).toEqual(['orderSocket/clear', 'captcha/init', 'banner/init', 'share/init'])
  })

  it('asks for the user record twice and opens the channel once when signed in', async () => {
    launch(signedIn)
    await flushPromises()
    expect(dispatched.filter((type) => type === 'user/getUserInfo')).toHaveLength(2)
    expect(dispatched.filter((type) => type === 'orderSocket/initTask')).toHaveLength(1)
    expect(dispatched.filter((type) => type === 'badge/update')).toHaveLength(1)
    expect(dispatched.indexOf('orderSocket/initTask')).toBeLessThan(dispatched.indexOf('badge/update'))
  })

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['hangs', () => new Promise(() => {}), []],
    ['fails', () => Promise.reject(new Error('refused')), ['orderSocket/initTask']],
  ])('loads the order counters of a signed-in user when opening the channel %s', async (_name, initTask, logged) => {
    const lines: LogRecord[] = []
    setLogSink((record) => lines.push(record))
    launch(signedIn, { 'orderSocket/initTask': initTask })
    await flushPromises()
    expect(dispatched).toContain('badge/update')
    expect(lines.filter((line) => line.level === 'error').map((line) => line.args[0])).toEqual(logged)
  })

  it('closes the channel once on logout and opens it again on the next sign-in', async () => {
    const { store } = launch(signedIn)
    await nextTick()
    dispatched.length = 0
    await store.dispatch('user/logout')
    await nextTick()
    expect(dispatched.filter((type) => type === 'orderSocket/clear')).toHaveLength(1)
    store.commit('user/SET_USER_ID', 18)
    await flushPromises()
    expect(dispatched).toContain('orderSocket/initTask')
    expect(dispatched).toContain('badge/update')
  })

  it('copies a new phone to storage but never clears it', async () => {
    const { store } = launch(signedIn)
    expect(platform.storageData.get(UserPhoneKey)).toBe('13800000000')
    platform.storageData.set(UserPhoneKey, 'A')
    store.commit('user/SET_PHONE', null)
    await nextTick()
    expect(platform.storageData.get(UserPhoneKey)).toBe('A')
    const writes = vi.spyOn(platform, 'setStorageSync')
    store.commit('user/SET_PHONE', 'A')
    await nextTick()
    expect(writes).not.toHaveBeenCalled()
  })

  it.each([
    ['signed in', signedIn, 1],
    ['signed out', {}, 0],
  ])('reloads the user record on a new store only while signed in (%s)', async (_name, storage, reloads) => {
    const { store } = launch(storage)
    await nextTick()
    dispatched.length = 0
    store.commit('position/SET_STORE_ID', 5)
    await nextTick()
    expect(dispatched.filter((type) => type === 'user/getUserInfo')).toHaveLength(reloads)
  })

  it('appends the user id to the share path when there is one', () => {
    const { store } = launch()
    expect(store.getters.shareMessage.path).toBe('pages/index/index')
    store.commit('user/SET_USER_ID', 17)
    expect(store.getters.shareMessage.path).toBe('pages/index/index?user_id=17')
    expect(store.state.share.options.path).toBe('pages/index/index')
  })

  it('removes the obsolete cache key on a later turn', () => {
    vi.useFakeTimers()
    try {
      launch({ 'cache-about': { old: true } })
      expect(platform.storageData.has('cache-about')).toBe(true)
      vi.runAllTimers()
      expect(platform.storageData.has('cache-about')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('screen operations', () => {
  it('gives every screen the toast, the modal and the share message', async () => {
    launch()
    let share: unknown
    const screen = defineComponent({
      setup() {
        // what a screen's template reaches as $showToast and the rest
        const screen = getCurrentInstance()!.proxy!
        onMounted(() => {
          void screen.$showToast('已保存')
          void screen.$showModal('确定删除吗?')
          share = screen.$getShareMessage()
        })
        return () => h('div')
      },
    })
    mount(screen, { global: { plugins: [{ install: installScreenOperations }] } })
    await flushPromises()
    expect(platform.toasts.map((t) => t.title)).toEqual(['已保存'])
    expect(platform.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '确定删除吗?' })])
    expect(share).toMatchObject({ title: '您身边的车管家', path: 'pages/index/index' })
  })
})
