import { beforeEach, describe, expect, it } from 'vitest'
import { installTestingPlatform, type TestingPlatform } from '@/platform/testing'
import { createClientStore } from '@/store'
import { setLogSink, type LogRecord } from '@/platform/logger'

let platform: TestingPlatform
let logs: LogRecord[]

beforeEach(() => {
  platform = installTestingPlatform()
  logs = []
  setLogSink((record) => logs.push(record))
})

describe('keyboard module', () => {
  it('follows the soft keyboard height only once init has run', async () => {
    const store = createClientStore()
    platform.keyboardHeight(300)
    expect(store.getters.keyboardHeight).toBe(0)

    await store.dispatch('keyboard/init')
    platform.keyboardHeight(280)
    expect(store.getters.keyboardHeight).toBe(280)
    expect(logs).toEqual([{ level: 'info', source: 'store/modules/keyboard', args: ['keyboard changed', { height: 280 }] }])
  })

  it('counts every init and still reports each height once', async () => {
    const store = createClientStore()
    await store.dispatch('keyboard/init')
    await store.dispatch('keyboard/init')
    platform.keyboardHeight(0)
    expect(store.state.keyboard.init).toBe(2)
    expect(logs).toHaveLength(1)
  })
})
