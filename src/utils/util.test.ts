import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installTestingPlatform } from '@/platform/testing'
import { checkWxVersion, throttle, toTempPath } from './util'

describe('throttle', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('starts once per window, gives the kept result while locked and starts again after', () => {
    let runs = 0
    const fn = vi.fn((n: number) => `${n}:${++runs}`)
    const throttled = throttle(fn, 2000)
    expect(throttled(1)).toBe('1:1')
    vi.advanceTimersByTime(1999)
    expect(throttled(2)).toBe('1:1')
    vi.advanceTimersByTime(1)
    expect(throttled(3)).toBe('3:2')
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('calls on the given object, else on the caller', () => {
    function name(this: { name: string }) {
      return this.name
    }
    expect(throttle(name, 500, { name: 'given' }).call({ name: 'caller' })).toBe('given')
    expect(throttle(name).call({ name: 'caller' })).toBe('caller')
  })
})

describe('checkWxVersion', () => {
  it.each([
    ['2.10.0', '2.9.9', true],
    ['2.9.9', '2.10.0', false],
    ['2.10', '2.10.0', true],
    ['2.10', '2.10.1', false],
    ['3.0.0', '3', true],
    ['', '1.0', false],
  ])('with SDK %s against %s gives %s', (sdk, wanted, expected) => {
    installTestingPlatform().systemInfo.SDKVersion = sdk
    expect(checkWxVersion(wanted)).toBe(expected)
  })
})

describe('toTempPath', () => {
  it('gives the local path of the downloaded file, and fails with the download', async () => {
    const platform = installTestingPlatform()
    await expect(toTempPath('https://host/worker.png')).resolves.toBe('temp://https://host/worker.png')
    platform.downloadFile = (options) => options.fail?.({ errMsg: 'downloadFile:fail status 404' })
    await expect(toTempPath('https://host/gone.png')).rejects.toEqual({ errMsg: 'downloadFile:fail status 404' })
  })
})
