import { afterEach, describe, expect, it } from 'vitest'
import type { AuthorizeOptions } from '../../types'
import { memoryStorage } from '../fixtures'
import { heard } from './fixtures'
import { createSandboxSignIn, type SandboxSignIn } from './sandbox-sign-in'

function signInWithin(provider: 'weixin' | 'alipay', storage = memoryStorage()) {
  return { storage, signIn: createSandboxSignIn({ provider, appName: 'Morivel', localStorage: storage }) }
}

const authorize = (signIn: SandboxSignIn, provider: AuthorizeOptions['provider'], scope: AuthorizeOptions['scope']) =>
  heard(signIn.authorize, { provider, scope })

const sheet = () => document.querySelector('.consent')
// the test has just opened it, so it is there
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click()
const codeOf = (signIn: SandboxSignIn, provider: string) =>
  // the first report of a call the test scripted to succeed
  (heard(signIn.login, { provider })[0] as { success: { code: string } }).success.code

afterEach(() => {
  document.body.innerHTML = ''
})

describe('sandbox sign-in', () => {
  it('should give one account\'s sandbox code when asked inside WeChat or Alipay in the same browser', () => {
    const { signIn, storage } = signInWithin('weixin')
    const code = codeOf(signIn, 'weixin')
    expect(code).toMatch(/^sandbox-wx-[a-z0-9]{10}$/)
    expect(codeOf(signInWithin('weixin', storage).signIn, 'weixin')).toBe(code)
    expect(codeOf(signInWithin('alipay', storage).signIn, 'alipay')).toBe(code.replace('sandbox-wx-', 'sandbox-ali-'))
  })

  it('should hand over the WeChat profile when the user allows it, and from then on without asking', () => {
    const { signIn, storage } = signInWithin('weixin')
    expect(heard(signIn.getUserInfo, { provider: 'weixin' })).toEqual([{ fail: { errMsg: 'getUserInfo:fail auth deny' } }, 'complete'])
    const reports = authorize(signIn, 'weixin', 'userInfo')
    expect(sheet()?.textContent).toContain('Morivel 申请获取你的昵称、头像')
    tap('.consent__allow')
    expect(reports).toEqual([{ success: { errMsg: 'authorize:ok', userInfo: expect.objectContaining({ nickName: '微信用户' }) } }, 'complete'])
    expect(heard(signInWithin('weixin', storage).signIn.getUserInfo, { provider: 'weixin' })[0]).toMatchObject({
      success: { userInfo: { nickName: '微信用户' } },
    })
  })

  it('should show the account\'s number and hand it over in the sandbox\'s phone data when the user allows it in WeChat', () => {
    const { signIn } = signInWithin('weixin')
    const name = codeOf(signIn, 'weixin').replace('sandbox-wx-', '')
    const reports = authorize(signIn, 'weixin', 'phoneNumber')
    const phone = document.querySelector('.consent__phone')?.textContent ?? ''
    expect(phone).toMatch(/^1[3-9]\d{9}$/)
    tap('.consent__allow')
    expect(reports[0]).toEqual({ success: { errMsg: 'authorize:ok', encryptedData: `sandbox-phone-${phone}-${name}`, iv: 'sandbox' } })
  })

  it('should give Alipay\'s phone data through its own call only when the user has allowed it', () => {
    const { signIn } = signInWithin('alipay')
    const name = codeOf(signIn, 'alipay').replace('sandbox-ali-', '')
    authorize(signIn, 'alipay', 'userInfo')
    tap('.consent__allow')
    // the first report of a call the test scripted to succeed
    const profile = heard(signIn.getUserInfo, { provider: 'alipay' })[0] as { success: { response: string } }
    expect(JSON.parse(profile.success.response)).toEqual({ response: { nickName: '支付宝用户', avatar: '' } })

    expect(heard(signIn.getPhoneNumber, { provider: 'alipay' })[0]).toEqual({ fail: { errMsg: 'getPhoneNumber:fail auth deny' } })
    expect(authorize(signIn, 'alipay', 'phoneNumber')).toEqual([])
    const phone = document.querySelector('.consent__phone')?.textContent
    tap('.consent__allow')
    expect(heard(signIn.getPhoneNumber, { provider: 'alipay' })[0]).toEqual({
      success: { errMsg: 'getPhoneNumber:ok', response: `sandbox-phone-${phone}-${name}` },
    })
  })

  it.each<[string, (signIn: SandboxSignIn) => void]>([
    ['taps 拒绝', () => tap('.consent__refuse')],
    ['taps beside the sheet', () => tap('.sandbox-sheet__mask')],
    ['presses the back button', (signIn) => expect(signIn.cancelOpen()).toBe(true)],
  ])('should refuse once and close the sheet when the user %s', (_way, leave) => {
    const { signIn } = signInWithin('weixin')
    const reports = authorize(signIn, 'weixin', 'phoneNumber')
    leave(signIn)
    expect(reports).toEqual([{ fail: { errMsg: 'authorize:fail user deny' } }, 'complete'])
    expect(sheet()).toBeNull()
    expect(signIn.cancelOpen()).toBe(false)
  })

  it('should answer once when the user taps 允许 twice, and refuse a second request while the sheet is open', () => {
    const { signIn } = signInWithin('alipay')
    const first = authorize(signIn, 'alipay', 'userInfo')
    expect(authorize(signIn, 'alipay', 'phoneNumber')).toEqual([{ fail: { errMsg: 'authorize:fail another request is open' } }, 'complete'])
    // the test has just opened it, so it is there
    const allow = document.querySelector('.consent__allow') as HTMLElement
    allow.click()
    allow.click()
    expect(first).toEqual([{ success: { errMsg: 'authorize:ok' } }, 'complete'])
    expect(document.querySelectorAll('.consent')).toHaveLength(0)
  })
})
