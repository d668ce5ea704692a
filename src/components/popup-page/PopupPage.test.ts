import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import PopupPage from './PopupPage.vue'

type PopupProps = InstanceType<typeof PopupPage>['$props']

// An owner that keeps `show` the way screens do: it stores every update:show.
function mountOwned(props: PopupProps = {}) {
  const show = ref(props.show ?? false)
  const reports: { show: boolean }[] = []
  const Owner = defineComponent(() => () =>
    h(
      PopupPage,
      {
        title: '选择车辆',
        ...props,
        show: show.value,
        'onUpdate:show': (value: boolean) => (show.value = value),
        onChange: (report: { show: boolean }) => reports.push(report),
      },
      () => h('ul', { class: 'content' }, 'cars'),
    ),
  )
  return { wrapper: mount(Owner), show, reports }
}

const popupShown = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find<HTMLElement>('.popup-page').element).style.display !== 'none'

describe('PopupPage', () => {
  it('opens when the owner sets show and reports the opening', async () => {
    const { wrapper, show, reports } = mountOwned()
    show.value = true
    await wrapper.vm.$nextTick()
    expect(popupShown(wrapper)).toBe(true)
    expect(reports).toEqual([{ show: true }])
  })

  it.each([
    ['the mask', '.van-overlay'],
    ['the close icon', '.popup-page__close'],
  ])('closes on a tap on %s and hands false to the owner', async (_what, selector) => {
    const { wrapper, show, reports } = mountOwned({ show: true })
    await wrapper.find(selector).trigger('click')
    expect(show.value).toBe(false)
    expect(reports).toEqual([{ show: true }, { show: false }])
    expect(popupShown(wrapper)).toBe(false)
  })

  it.each([
    ['反回', '关闭'],
    [true, '关闭'],
  ])('with rightText %s shows %s at the right of the bar', (rightText, text) => {
    const { wrapper } = mountOwned({ show: true, rightText })
    expect(wrapper.find('.popup-page__close').text()).toBe(text)
  })

  it.each(['', false])('with rightText %o shows the close icon', (rightText) => {
    const { wrapper } = mountOwned({ show: true, rightText })
    const close = wrapper.find('.popup-page__close')
    expect(close.classes()).toContain('van-icon-cross')
    expect(close.text()).toBe('')
  })

  it('has no bar without a title', () => {
    const { wrapper } = mountOwned({ show: true, title: '' })
    expect(wrapper.find('.popup-page__bar').exists()).toBe(false)
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('builds lazy content on the first opening and keeps it after closing', async () => {
    const { wrapper, show } = mountOwned()
    expect(wrapper.find('.content').exists()).toBe(false)
    show.value = true
    await wrapper.vm.$nextTick()
    const content = wrapper.find('.content').element
    show.value = false
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.content').element).toBe(content)
  })

  it('builds the content at once, hidden, when not lazy', () => {
    const { wrapper, reports } = mountOwned({ lazy: false })
    expect(wrapper.find('.content').exists()).toBe(true)
    expect(popupShown(wrapper)).toBe(false)
    expect(reports).toEqual([])
  })
})
