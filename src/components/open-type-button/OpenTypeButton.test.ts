import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import OpenTypeButton, { type OpenType } from './OpenTypeButton.vue'

let platform: TestingPlatform

const profile = { nickName: '车主', avatarUrl: '' }
const phoneData = { encryptedData: 'sealed', iv: 'iv-1' }

const mountButton = (openType: OpenType, scope?: 'userInfo' | 'phoneNumber') =>
  mount(OpenTypeButton, { props: { openType, scope }, slots: { default: '授权登录' } })

beforeEach(() => {
  platform = installTestingPlatform()
})

describe('OpenTypeButton', () => {
  it('should show no button when the app gives none for what it asks', () => {
    platform.authorizeAnswers['weixin userInfo'] = { userInfo: profile }
    expect(mountButton('getPhoneNumber').find('button').exists()).toBe(false)
    expect(mountButton('getUserInfo').find('button').text()).toBe('授权登录')
  })

  it.each<[OpenType, 'userInfo' | 'phoneNumber' | undefined, string, object | string, string, object]>([
    ['getUserInfo', undefined, 'weixin userInfo', { userInfo: profile }, 'getuserinfo', { errMsg: 'getUserInfo:ok', userInfo: profile }],
    ['getUserInfo', undefined, 'weixin userInfo', 'authorize:fail auth deny', 'getuserinfo', { errMsg: 'getUserInfo:fail auth deny' }],
    ['getPhoneNumber', undefined, 'weixin phoneNumber', phoneData, 'getphonenumber', { errMsg: 'getPhoneNumber:ok', ...phoneData }],
    ['getPhoneNumber', undefined, 'weixin phoneNumber', 'authorize:fail user deny', 'getphonenumber', { errMsg: 'getPhoneNumber:fail user deny' }],
    ['getAuthorize', 'phoneNumber', 'alipay phoneNumber', {}, 'getauthorize', { errMsg: 'getAuthorize:ok' }],
    ['getAuthorize', 'userInfo', 'alipay userInfo', 'authorize:fail user deny', 'error', { errMsg: 'getAuthorize:fail user deny' }],
  ])('should report %s (%s) as the app answered when tapped', async (openType, scope, asked, answer, event, detail) => {
    // a value of a wrong type, on purpose
    platform.authorizeAnswers[asked] = answer as never
    const wrapper = mountButton(openType, scope)
    await wrapper.find('button').trigger('click')
    expect(['getuserinfo', 'getphonenumber', 'getauthorize', 'error'].filter((name) => wrapper.emitted(name))).toEqual([event])
    expect(wrapper.emitted(event)).toEqual([[{ detail }]])
  })
})
