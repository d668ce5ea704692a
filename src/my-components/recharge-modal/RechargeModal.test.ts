import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import RechargeModal from './RechargeModal.vue'

type RechargeProps = InstanceType<typeof RechargeModal>['$props']

// An owner that keeps `show` the way checkout does, and records what it heard.
function mountOwned(props: RechargeProps = {}) {
  const show = ref(props.show ?? false)
  const heard: string[] = []
  const Owner = defineComponent(() => () =>
    h(RechargeModal, {
      ...props,
      show: show.value,
      'onUpdate:show': (value: boolean) => (show.value = value),
      onChange: (report: { show: boolean }) => heard.push(`change ${report.show}`),
      onLeftClick: () => heard.push('left'),
      onRightClick: () => heard.push('right'),
    }),
  )
  return { wrapper: mount(Owner), show, heard }
}

describe('RechargeModal', () => {
  it('should show the picture and the two buttons, and report the opening, when the owner opens it', async () => {
    const { wrapper, show, heard } = mountOwned()
    show.value = true
    await nextTick()
    expect(wrapper.find('.recharge-modal__picture').attributes('src')).toBe('/src/static/logo-tip.png')
    expect(wrapper.findAll('.recharge-modal__actions button').map((button) => button.text())).toEqual(['提交订单', '优惠充值'])
    expect(heard).toEqual(['change true'])
  })

  it('should report each button and stay open when the buttons are tapped', async () => {
    const { wrapper, show, heard } = mountOwned({ show: true, leftText: '继续支付', rightText: '去充值' })
    await wrapper.find('.recharge-modal__left').trigger('click')
    await wrapper.find('.recharge-modal__right').trigger('click')
    expect(wrapper.find('.recharge-modal__left').text()).toBe('继续支付')
    expect(heard).toEqual(['change true', 'left', 'right'])
    expect(show.value).toBe(true)
  })

  it.each([
    ['the close mark', '.recharge-modal__close'],
    ['the dimmed background', '.van-overlay'],
  ])('should close and hand false to the owner when %s is tapped', async (_way, selector) => {
    const { wrapper, show, heard } = mountOwned({ show: true })
    await wrapper.find(selector).trigger('click')
    expect(show.value).toBe(false)
    expect(heard).toEqual(['change true', 'change false'])
  })
})
