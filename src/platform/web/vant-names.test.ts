import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Picker, Popup, closeToast, showToast } from 'vant'
import { timersRunningOnTheirOwn } from '@/testing/timers'
import { nameVantControls } from './vant-names'

let stop = () => {}

// Vant closes its toast on a later turn
timersRunningOnTheirOwn()
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

const columns = [
  { text: '白色', value: 'white' },
  { text: '黑色', value: 'black' },
]

describe('Vant controls for screen readers', () => {
  it('should name the closing overlay and ×, flatten the wheel and mark the selected row when a popup with a picker opens and turns', async () => {
    stop = nameVantControls(document.body)
    const selected = ref(['white'])
    mount(
      defineComponent(() => () =>
        h(Popup, { show: true, teleport: 'body', closeable: true }, () => h(Picker, { columns, modelValue: selected.value, 'onUpdate:modelValue': (value: string[]) => (selected.value = value) })),
      ),
      { attachTo: document.body },
    )
    await nextTick()
    await nextTick()
    const rows = () => [...document.querySelectorAll('.van-picker-column__item')].map((row) => [row.textContent, row.getAttribute('aria-pressed')])
    expect(document.querySelector('.van-overlay')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-popup__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect(document.querySelector('.van-picker-column__wrapper')?.getAttribute('role')).toBe('none')
    expect(rows()).toEqual([
      ['白色', 'true'],
      ['黑色', 'false'],
    ])
    selected.value = ['black']
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(rows()).toEqual([
      ['白色', 'false'],
      ['黑色', 'true'],
    ])
  })

  it('should keep a toast, which the live region says, from screen readers and the focus, the next one too', async () => {
    stop = nameVantControls(document.body)
    const toast = () => document.querySelector('.van-toast')
    for (const message of ['已复制', '网络不可用']) {
      showToast({ message, duration: 0 })
      await nextTick()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect([toast()?.textContent, toast()?.getAttribute('aria-hidden'), toast()?.getAttribute('tabindex')]).toEqual([message, 'true', '-1'])
    }
    closeToast()
  })
})
