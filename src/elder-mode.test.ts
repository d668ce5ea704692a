import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { ELDER_MODE_KEY } from '@/config/storage-keys'
import ElderSwitch from '@/my-components/elder-switch/ElderSwitch.vue'
import { elderMode, offerElderMode, startElderMode } from './elder-mode'

let platform: TestingPlatform

beforeEach(() => {
  platform = installTestingPlatform()
})

describe('elder mode', () => {
  it.each([
    ['on', true, { on: true, chosen: true }, ['elder']],
    ['off', false, { on: false, chosen: true }, []],
    ['not chosen yet', '', { on: false, chosen: false }, []],
    ['damaged', 'yes', { on: false, chosen: false }, []],
  ])('should start %s, with the root class and the text scale to match, from what is stored', (_, stored, state, classes) => {
    if (stored !== '') platform.storageData.set(ELDER_MODE_KEY, stored)
    startElderMode()
    expect({ ...elderMode }).toEqual(state)
    expect([[...platform.rootClasses], platform.textScale]).toEqual([classes, state.on ? 1.4 : 1])
  })

  it.each([
    ['an ordinary browser', false, 16, 1.4],
    ['WeChat at its standard font size', true, 16, 1.4],
    ['WeChat at a larger font size, which it draws itself', true, 20, 1.12],
    ['WeChat at a font size beyond 1.4 times', true, 28, 1],
  ])('should draw the texts at 1.4 times at least in %s', (_, wx, fontSizeSetting, scale) => {
    platform.identification.wx = wx
    platform.systemInfo.fontSizeSetting = fontSizeSetting
    platform.storageData.set(ELDER_MODE_KEY, true)
    startElderMode()
    expect(platform.textScale).toBeCloseTo(scale, 5)
  })

  it.each([
    [true, true, ['elder']],
    [false, false, []],
  ])('should ask once on the first start and keep the answer %s', async (confirm, on, classes) => {
    startElderMode()
    const asked = offerElderMode()
    void offerElderMode()
    await vi.dynamicImportSettled()
    expect(platform.modals.map(({ title, confirmText, cancelText }) => [title, confirmText, cancelText])).toEqual([
      ['长辈版', '开启', '暂不开启'],
    ])
    platform.answerModal(confirm)
    await asked
    expect([platform.storageData.get(ELDER_MODE_KEY), elderMode.on, [...platform.rootClasses]]).toEqual([confirm, on, classes])

    // the next start has its answer and asks nothing
    startElderMode()
    await offerElderMode()
    expect(platform.modals).toHaveLength(1)
  })
})

describe('ElderSwitch', () => {
  it('should turn 长辈版 on and off, stored each time, when the row is tapped', async () => {
    startElderMode()
    const wrapper = mount(ElderSwitch)
    const row = wrapper.get('[role="switch"]')
    const seen = () => [row.attributes('aria-checked'), row.text(), platform.storageData.get(ELDER_MODE_KEY), [...platform.rootClasses]]
    expect(seen()).toEqual(['false', '长辈版未开启', undefined, []])
    await row.trigger('click')
    expect(seen()).toEqual(['true', '长辈版已开启', true, ['elder']])
    await row.trigger('click')
    expect(seen()).toEqual(['false', '长辈版未开启', false, []])
  })
})
