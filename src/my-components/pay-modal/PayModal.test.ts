import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { PayType } from '@/config/pay-types'
import PayModal, { type PayOption } from './PayModal.vue'

const balance = { value: 1, name: '余额支付', icon: '/src/static/icon/money.png' }
const alipay = { value: 3, name: '支付宝支付', icon: '/src/static/icon/alipay.png' }

// An owner that keeps `show` and `payType` the way checkout does, and records what it heard.
function mountOwned(start: { show?: boolean; payType?: PayType | null } = {}) {
  const show = ref(start.show ?? false)
  const payType = ref<PayType | null>(start.payType ?? null)
  const heard: string[] = []
  const Owner = defineComponent(() => () =>
    h(PayModal, {
      show: show.value,
      payType: payType.value,
      'onUpdate:show': (value: boolean) => (show.value = value),
      'onUpdate:payType': (value: PayType) => (payType.value = value),
      onConfirm: (option: PayOption) => heard.push(`confirm ${option.name}`),
      onChange: (option: PayOption) => heard.push(`change ${option.name}`),
      onCancel: () => heard.push('cancel'),
    }),
  )
  const wrapper = mount(Owner)
  const modal = wrapper.findComponent(PayModal)
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await nextTick()
  }
  // the radio over the row takes the tap
  const tapOption = (name: string) => wrapper.findAll('.pay-modal__option').find((row) => row.text() === name)!.find('input').setValue(true)
  const chosen = () => wrapper.findAll('.pay-modal__option').filter((row) => row.find<HTMLInputElement>('input').element.checked).map((row) => row.text())
  return { wrapper, modal, show, payType, heard, tap, tapOption, chosen }
}

describe('PayModal', () => {
  it('should report "余额支付" before it is ever opened when payType is 1', () => {
    const { modal, heard } = mountOwned({ payType: 1 })
    expect(modal.emitted('change')).toEqual([[balance]])
    expect(modal.emitted('update:payType')).toEqual([[1]])
    expect(heard).toEqual(['change 余额支付'])
  })

  it('should list the balance, Alipay and WeChat Pay with their icons when opened, none chosen', () => {
    const { wrapper, chosen } = mountOwned({ show: true })
    const rows = wrapper.findAll('.pay-modal__option')
    expect(rows.map((row) => row.text())).toEqual(['余额支付', '支付宝支付', '微信支付'])
    expect(rows.map((row) => row.find('img').attributes('src'))).toEqual([
      '/src/static/icon/money.png',
      '/src/static/icon/alipay.png',
      '/src/static/icon/wx.png',
    ])
    expect(chosen()).toEqual([])
  })

  it('should offer each pay type once, as one radio named by its row, all three in one group', () => {
    const { wrapper } = mountOwned({ show: true })
    const radios = wrapper.find('.pay-modal__options').findAll('input, [role="radio"], [tabindex]')
    expect(radios.map((radio) => [radio.attributes('type'), radio.element.closest('label')?.textContent])).toEqual([
      ['radio', '余额支付'],
      ['radio', '支付宝支付'],
      ['radio', '微信支付'],
    ])
    expect(new Set(radios.map((radio) => radio.attributes('name'))).size).toBe(1)
  })

  it('should hand over the tapped option and close when "确定" is tapped', async () => {
    const { show, payType, heard, tap, tapOption, chosen } = mountOwned({ show: true })
    await tapOption('支付宝支付')
    expect(chosen()).toEqual(['支付宝支付'])
    expect(heard).toEqual([])

    await tap('.pay-modal__confirm')
    expect(show.value).toBe(false)
    expect(payType.value).toBe(3)
    expect(heard.slice(0, 2)).toEqual(['confirm 支付宝支付', 'change 支付宝支付'])
  })

  it('should only close when confirmed with nothing selected', async () => {
    const { modal, show, heard, tap } = mountOwned({ show: true })
    await tap('.pay-modal__confirm')
    expect(show.value).toBe(false)
    expect(heard).toEqual([])
    expect(modal.emitted('update:payType')).toBeUndefined()
  })

  it.each([
    ['"取消"', '.pay-modal__cancel'],
    ['the dimmed background', '.van-overlay'],
  ])('should close, report cancel and keep the pay type when %s is tapped', async (_way, selector) => {
    const { show, payType, heard, tap, tapOption } = mountOwned({ show: true, payType: 1 })
    await tapOption('微信支付')
    await tap(selector)
    expect(show.value).toBe(false)
    expect(payType.value).toBe(1)
    expect(heard).toEqual(['change 余额支付', 'cancel'])
  })

  it('should keep the selection and report nothing when payType is set to a type it does not offer', async () => {
    const { modal, payType, chosen } = mountOwned({ show: true, payType: 3 })
    // @ts-expect-error a pay type it does not offer, on purpose
    payType.value = 4
    await nextTick()
    payType.value = null
    await nextTick()
    expect(modal.emitted('change')).toEqual([[alipay]])
    expect(chosen()).toEqual(['支付宝支付'])
  })
})
