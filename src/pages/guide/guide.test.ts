import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import Guide from './guide.vue'

let platform: TestingPlatform

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

// happy-dom lays nothing out: give the pager a phone's size so a swipe has a length
function openGuide() {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375)
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(812)
  const { wrapper } = mountPage(Guide, { route: 'pages/guide/guide' })
  return wrapper
}

async function swipe(track: DOMWrapper<Element>, direction: 'left' | 'right') {
  const to = direction === 'left' ? 50 : 325
  const from = direction === 'left' ? 325 : 50
  await track.trigger('touchstart', { touches: [{ clientX: from, clientY: 400 }] })
  await track.trigger('touchmove', { touches: [{ clientX: to, clientY: 400 }] })
  await track.trigger('touchend')
  vi.runAllTimers()
  await nextTick()
}

const currentStep = (wrapper: ReturnType<typeof openGuide>) =>
  wrapper.findAll('.guide__step').findIndex((step) => step.classes('guide__step--current'))

describe('first-run guide', () => {
  it('shows the three pictures in order with the first step marked', () => {
    const wrapper = openGuide()
    expect(wrapper.findAll('.guide__picture').map((img) => img.attributes('src'))).toEqual([
      '/src/static/guide/1.png',
      '/src/static/guide/2.png',
      '/src/static/guide/3.png',
    ])
    expect(currentStep(wrapper)).toBe(0)
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(false)
  })

  it('pages both ways in 500 ms steps and stays on the last picture', async () => {
    const wrapper = openGuide()
    const track = wrapper.find<HTMLElement>('.van-swipe__track')
    const steps: number[] = []
    for (const direction of ['left', 'left', 'left', 'right'] as const) {
      await swipe(track, direction)
      steps.push(currentStep(wrapper))
    }
    expect(steps).toEqual([1, 2, 2, 1])
    expect(track.element.style.transitionDuration).toBe('500ms')
    expect(platform.navigations).toEqual([])
  })

  it('never moves on by itself', async () => {
    const wrapper = openGuide()
    vi.advanceTimersByTime(60000)
    await nextTick()
    expect(currentStep(wrapper)).toBe(0)
  })

  it('on "跳过" records the guide as seen and switches to the home tab', async () => {
    await openGuide().find('.guide__skip').trigger('click')
    // the record is written, and answers, on a later turn
    await vi.advanceTimersByTimeAsync(0)
    expect(platform.storageData.get('launchFlag')).toBe(true)
    expect(platform.navigations).toEqual([{ type: 'switchTab', url: '/pages/index/index' }])
  })

  it('stays when recording the guide fails', async () => {
    vi.spyOn(platform, 'setStorage').mockImplementation((options) => options.fail?.({ errMsg: 'setStorage:fail' }))
    await openGuide().find('.guide__skip').trigger('click')
    expect(platform.navigations).toEqual([])
  })
})
