import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import PlateInput from './plate-input.vue'

let platform: TestingPlatform

beforeEach(() => {
  vi.useFakeTimers()
  platform = installTestingPlatform()
})

function mountKeyboard(plate = '') {
  const wrapper = mount(PlateInput, { props: { plate } })
  const boxes = () => wrapper.findAll('.plate-input__box').map((box) => box.text())
  const active = () => wrapper.findAll('.plate-input__box').findIndex((box) => box.classes('plate-input__box--active'))
  const keys = () => wrapper.findAll('.plate-input__keys > *').map((key) => key.text() || ' ')
  const press = async (...texts: string[]) => {
    for (const text of texts) {
      const key = wrapper.findAll('button').find((button) => button.text() === text)
      if (!key) throw new Error(`no key ${text}`)
      await key.trigger('click')
    }
  }
  const choose = async (kind: string) => {
    await wrapper.findAll('.van-radio').find((radio) => radio.text() === kind)!.trigger('click')
  }
  return { wrapper, boxes, active, keys, press, choose }
}

describe('plateInput', () => {
  it('should offer provinces, then letters, then digits and letters, and the special last characters when typed box by box', async () => {
    const keyboard = mountKeyboard()
    expect(keyboard.keys().slice(0, 3)).toEqual(['京', '津', '沪'])
    expect(keyboard.keys().slice(-3)).toEqual(['琼', ' ', ' '])
    await keyboard.press('浙')
    expect(keyboard.keys()).toEqual([...'ABCDEFGHJKLMNPQRSTUVWXYZ'])
    await keyboard.press('A')
    expect(keyboard.keys().join('')).toBe('0123456789ABCDEFGHJKLMNPQRSTUVWXYZ      ')
    await keyboard.press('1', '2', '3', '4')
    expect(keyboard.keys().join('')).toBe('0123456789ABCDEFGHJKLMNPQRSTUVWXYZ挂学警港澳 ')
  })

  it('should export the plate when 完成 is pressed on full boxes', async () => {
    const keyboard = mountKeyboard()
    await keyboard.press('浙', 'A', '1', '2', '3', '4', '5', '完成')
    expect(keyboard.boxes()).toEqual([...'浙A12345'])
    expect(keyboard.wrapper.emitted('export')).toEqual([['浙A12345']])
  })

  it('should clear the box being typed, then step back, when 删除 is pressed', async () => {
    const keyboard = mountKeyboard()
    await keyboard.press('浙', 'A', '1')
    expect(keyboard.active()).toBe(3)
    await keyboard.press('删除')
    expect([keyboard.boxes().join(''), keyboard.active()]).toEqual(['浙A', 2])
    await keyboard.press('删除', '删除', '删除', '删除')
    expect([keyboard.boxes().join(''), keyboard.active()]).toEqual(['', 0])

    await keyboard.press('苏', 'E', '8', '8', '8', '8', '8')
    expect(keyboard.active()).toBe(6)
    await keyboard.press('删除')
    expect([keyboard.boxes().join(''), keyboard.active()]).toEqual(['苏E8888', 6])
  })

  it('should toast and export nothing when 完成 is pressed on an unfinished plate', async () => {
    const keyboard = mountKeyboard()
    await keyboard.press('浙', 'A', '1', '完成')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['请输入完整的车牌号'])
    expect(keyboard.wrapper.emitted('export')).toBeUndefined()
  })

  it('should type into a box when it is tapped', async () => {
    const keyboard = mountKeyboard('浙A12345')
    await keyboard.wrapper.findAll('.plate-input__box')[1].trigger('click')
    expect(keyboard.keys()).toEqual([...'ABCDEFGHJKLMNPQRSTUVWXYZ'])
    await keyboard.press('B')
    expect([keyboard.boxes().join(''), keyboard.active()]).toEqual(['浙B12345', 2])
  })

  it('should add an eighth box when 新能源车牌 is chosen and drop it again when 普通车牌 is', async () => {
    const keyboard = mountKeyboard('浙A12345')
    await keyboard.choose('新能源车牌')
    expect(keyboard.boxes()).toEqual([...'浙A12345', ''])
    expect(keyboard.active()).toBe(6)
    await keyboard.wrapper.findAll('.plate-input__box')[7].trigger('click')
    // no special last characters on a new-energy plate
    expect(keyboard.keys().join('')).toBe('0123456789ABCDEFGHJKLMNPQRSTUVWXYZ      ')
    await keyboard.press('D', '完成')
    expect(keyboard.wrapper.emitted('export')).toEqual([['浙A12345D']])

    await keyboard.choose('普通车牌')
    expect([keyboard.boxes().join(''), keyboard.active()]).toEqual(['浙A12345', 6])
  })

  it('should show a stored plate of eight characters as a new-energy plate', () => {
    const keyboard = mountKeyboard('浙AD12345')
    expect(keyboard.wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('新能源车牌')
    expect(keyboard.boxes()).toEqual([...'浙AD12345'])
  })

  it('should drop what was typed and report close when 取消 is pressed', async () => {
    const keyboard = mountKeyboard('浙A12345')
    await keyboard.press('删除', '删除', '取消')
    expect(keyboard.boxes()).toEqual([...'浙A12345'])
    expect(keyboard.wrapper.emitted('close')).toEqual([[]])
  })

  it('should empty every box when the plate is cleared', async () => {
    const keyboard = mountKeyboard('浙A12345')
    await keyboard.wrapper.setProps({ plate: '' })
    expect([keyboard.boxes().join(''), keyboard.active()]).toEqual(['', 0])
  })

  it('should fit the key panel to the keys on offer when told to and when the key set changes', async () => {
    const keyboard = mountKeyboard()
    const panelHeight = () => (keyboard.wrapper.find<HTMLElement>('.plate-input__panel').element).style.height
    const keysRect = (height: number) => ({ left: 0, top: 0, right: 375, bottom: height, width: 375, height })
    platform.rects.set('.plate-input__keys', keysRect(0))
    await keyboard.wrapper.vm.changeKeyboardHeight()
    expect(panelHeight()).toBe('')

    platform.rects.set('.plate-input__keys', keysRect(236))
    await keyboard.wrapper.vm.changeKeyboardHeight()
    expect(panelHeight()).toBe('236px')
    platform.rects.set('.plate-input__keys', keysRect(140))
    await keyboard.press('浙')
    await flushPromises()
    expect(panelHeight()).toBe('140px')
  })
})
