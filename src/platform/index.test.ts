import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform } from '@/platform/testing'
import { mountPage } from '@/platform/testing/mount-page'
import { usePlatform, type ScreenPlatform } from '.'

function screen() {
  let platform!: ScreenPlatform
  const component = defineComponent({
    setup() {
      platform = usePlatform()
      return () => h('p')
    },
  })
  return { component, platform: () => platform }
}

describe('usePlatform', () => {
  it('should record the title, spinner and pull-down of the page whose screen made the call', async () => {
    const testing = installTestingPlatform()
    const { component, platform } = screen()
    mountPage(component, { route: 'pages/find/index' })
    testing.navigateTo({ url: '/pages/article/index?id=1' })
    await flushPromises()

    platform().setNavigationBarTitle({ title: '发现' })
    platform().showNavigationBarLoading()
    platform().stopPullDownRefresh()

    expect(testing.pageChrome).toEqual({
      'pages/find/index': { titles: ['发现'], navigationLoading: true, pullDownStops: 1 },
    })
  })

  it('should act on the page on top when its setup ran when the component is mounted outside a page', async () => {
    const testing = installTestingPlatform()
    testing.reLaunch({ url: '/pages/center/index' })
    await flushPromises()
    const { component, platform } = screen()
    mount(component)
    testing.navigateTo({ url: '/pages/center/setting' })
    await flushPromises()

    platform().setNavigationBarTitle({ title: '个人中心' })

    expect(Object.keys(testing.pageChrome)).toEqual(['pages/center/index'])
  })

  it('should fail to set a title when there is no page at all', () => {
    installTestingPlatform()
    const { component, platform } = screen()
    mount(component)
    const failures: string[] = []
    platform().setNavigationBarTitle({ title: '无', fail: (failure) => failures.push(failure.errMsg) })
    expect(failures).toEqual(['setNavigationBarTitle:fail no page'])
  })
})
