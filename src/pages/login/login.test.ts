import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Store } from 'vuex'
import type { TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import type { RootState } from '@/store/types'
import { freshClient, ok, refused } from '@/testing/customer'
import Login from './login.vue'

let platform: TestingPlatform
let store: Store<RootState>

const loginData = { user_id: 17, token: 'tok-17', phone: '13800000000' }

const toastTitles = () => platform.toasts.map((toast) => toast.title)
const sent = () => platform.http.requests.map((request) => `${request.method} ${request.path}`)

async function openLogin() {
  const { wrapper } = mountPage(Login, { route: 'pages/login/login', store })
  await nextTick()
  const button = (text: string) => wrapper.findAll('button').find((element) => element.text() === text)!
  const codeButton = () => wrapper.find('.login__code')
  const phoneInput = wrapper.find<HTMLInputElement>('input[placeholder="请输入手机号码"]')
  const codeInput = wrapper.find<HTMLInputElement>('input[placeholder="请输入验证码"]')
  async function type(phone: string, code = '') {
    await phoneInput.setValue(phone)
    await codeInput.setValue(code)
  }
  /** taps and lets the calls, the failure toasts and the countdown's first tick happen */
  async function tap(text: string) {
    await button(text).trigger('click')
    await vi.advanceTimersByTimeAsync(0)
  }
  return { wrapper, button, codeButton, phoneInput, codeInput, type, tap }
}

const client = freshClient()
beforeEach(() => {
  ;({ platform, store } = client)
})

describe('phone sign-in screen', () => {
  it('should show the heading, both inputs and the three buttons when opened', async () => {
    const { wrapper, phoneInput, codeInput, codeButton } = await openLogin()
    expect(wrapper.find('.login__title').text()).toBe('登录')
    expect(wrapper.find('.login__hint').text()).toBe('未注册的手机,验证即完成注册')
    expect(wrapper.find('.login__field--phone').text()).toBe('+86')
    expect(phoneInput.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '11' })
    expect(codeInput.attributes()).toMatchObject({ inputmode: 'numeric', maxlength: '4' })
    expect(codeButton().text()).toBe('获取验证码')
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual(['获取验证码', '登录', '取消'])
  })

  it.each([
    ['', '请输入手机号码'],
    ['23800138000', '请输入11位手机号'],
    ['1380013800', '请输入11位手机号'],
  ])('should send no code and toast the message when the phone is %o', async (phone, message) => {
    const screen = await openLogin()
    await screen.type(phone)
    await screen.tap('获取验证码')
    expect(toastTitles()).toEqual([message])
    expect(platform.http.requests).toEqual([])
  })

  it('should count down on the code button when the code is sent', async () => {
    platform.http.on('POST', '/api/v1/sms', ok())
    const screen = await openLogin()
    await screen.type('13800000000')
    await screen.tap('获取验证码')
    expect(platform.http.requests[0].data).toEqual({ mobile: '13800000000' })
    expect(screen.codeButton().text()).toBe('59s')
    expect(screen.codeButton().attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(58000)
    expect(screen.codeButton().text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(screen.codeButton().text()).toBe('获取验证码')
    expect(screen.codeButton().attributes('disabled')).toBeUndefined()
  })

  it('should show the running countdown when opened again', async () => {
    store.commit('captcha/SET_TIME', 42)
    expect((await openLogin()).codeButton().text()).toBe('42s')
  })

  it.each([
    ['13800000000', '', '请输入验证码'],
    ['13800000000', '123', '请输入4位数验证码'],
    ['23800138000', '1234', '请输入11位手机号'],
  ])('should sign nobody in and toast the message when the phone is %o and the code %o', async (phone, code, message) => {
    const screen = await openLogin()
    await screen.type(phone, code)
    await screen.tap('登录')
    expect(toastTitles()).toEqual([message])
    expect(platform.http.requests).toEqual([])
  })

  it('should end on the home tab and then say so when the sign-in succeeds, from whichever screen it was opened', async () => {
    platform.http.on('POST', '/api/v1/user/app_login', ok(loginData))
    platform.http.on('GET', '/api/v1/user/detail', ok({ ...loginData, nickName: '车主' }))
    platform.pages.push({ route: 'pages/index/index', options: {} }, { route: 'pages/service/menu', options: {} })
    platform.pages.push({ route: 'pages/login/login', options: {} })
    const screen = await openLogin()
    await screen.type('13800000000', '1234')
    await screen.tap('登录')

    expect(platform.http.requests[0].data).toEqual({ phone: '13800000000', code: '1234', store_id: 2 })
    expect(store.getters.token).toBe('tok-17')
    expect(platform.loading.shown).toEqual([expect.objectContaining({ title: '加载中' })])
    expect(platform.pages.map((page) => page.route)).toEqual(['pages/index/index'])
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
    expect(toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTitles()).toEqual(['登录成功!'])
  })

  it.each([
    ['a code', 'POST', '/api/v1/sms', '获取验证码', '发送太频繁'],
    ['the sign-in', 'POST', '/api/v1/user/app_login', '登录', '验证码错误'],
  ] as const)('should keep what was typed when the service refuses %s', async (_what, method, path, tap, message) => {
    platform.http.on(method, path, refused(message))
    const screen = await openLogin()
    await screen.type('13800000000', '1234')
    await screen.tap(tap)

    expect(toastTitles()).toEqual([message])
    expect(sent()).toEqual([`${method} ${path}`])
    expect(platform.navigations).toEqual([])
    expect([screen.phoneInput.element.value, screen.codeInput.element.value]).toEqual(['13800000000', '1234'])
    expect(store.getters.token).toBe('')
  })

  it('should stay with what was typed and say why when the answer signs nobody in', async () => {
    platform.http.on('POST', '/api/v1/user/app_login', ok({ user_id: 17, phone: '13800000000' }))
    const screen = await openLogin()
    await screen.type('13800000000', '1234')
    await screen.tap('登录')
    await vi.advanceTimersByTimeAsync(100)

    expect(store.getters.token).toBe('')
    expect(platform.navigations).toEqual([])
    expect(toastTitles()).toEqual(['登录信息不全!'])
    expect(screen.codeInput.element.value).toBe('1234')
  })

  it('should offer a new code at once when the service says the code has died', async () => {
    platform.http.on('POST', '/api/v1/sms', ok())
    platform.http.on('POST', '/api/v1/user/app_login', refused('验证码已失效,请重新获取'))
    const screen = await openLogin()
    await screen.type('13800000000', '1234')
    await screen.tap('获取验证码')
    await vi.advanceTimersByTimeAsync(5000)
    await screen.tap('登录')

    expect(toastTitles()).toEqual(['验证码已发送', '验证码已失效,请重新获取'])
    expect(screen.codeButton().text()).toBe('获取验证码')
    expect(platform.storageData.has('captcha-key')).toBe(false)
    await screen.tap('获取验证码')
    expect(sent().filter((request) => request === 'POST /api/v1/sms')).toHaveLength(2)
    expect(screen.codeButton().text()).toBe('59s')
  })

  it('should restart on the home tab when cancelled', async () => {
    await (await openLogin()).tap('取消')
    expect(platform.navigations).toEqual([{ type: 'reLaunch', url: '/pages/index/index' }])
  })
})
