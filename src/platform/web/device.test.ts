import { afterEach, describe, expect, it } from 'vitest'
import { createWebDevice, identify } from './device'

// A browser's position service that answers at once, with a position or a refusal.
function navigatorAnswering(answer: { coords: { latitude: number; longitude: number } } | { code: number; message: string }) {
  const geolocation = {
    getCurrentPosition(found: (position: unknown) => void, refused: (error: unknown) => void) {
      if ('coords' in answer) found(answer)
      else refused({ ...answer, PERMISSION_DENIED: 1 })
    },
  }
  // a fake with only the parts the code under test reads
  return { userAgent: '', geolocation } as unknown as Navigator
}

function getLocation(navigator: Navigator) {
  return new Promise<unknown>((done) => {
    createWebDevice(identify(''), { navigator }).getLocation({ type: 'gcj02', success: done, fail: done })
  })
}

describe('the browser position', () => {
  it('should report the WGS-84 position the browser gives in GCJ-02', async () => {
    const report = await getLocation(navigatorAnswering({ coords: { latitude: 30.2483, longitude: 120.2054 } }))
    expect(report).toMatchObject({ errMsg: 'getLocation:ok', latitude: expect.closeTo(30.24588, 5), longitude: expect.closeTo(120.20995, 5) })
  })

  it.each([
    [{ code: 1, message: 'User denied Geolocation' }, 'getLocation:fail auth deny'],
    [{ code: 3, message: 'Timeout expired' }, 'getLocation:fail Timeout expired'],
  ])('should fail with what the browser reports when it gives no position (%o)', async (error, errMsg) => {
    expect(await getLocation(navigatorAnswering(error))).toEqual({ errMsg })
  })
})

const device = () => createWebDevice(identify('Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0'), { window, document })

afterEach(() => {
  document.documentElement.removeAttribute('style')
  document.documentElement.removeAttribute('class')
})

describe('browser device', () => {
  it('should report the text size the browser draws the root at as the font size setting, 16 when untouched', () => {
    expect(device().getSystemInfoSync().fontSizeSetting).toBe(16)
    // what the in-app browser's own font size does to the page
    document.documentElement.style.fontSize = '20px'
    expect(device().getSystemInfoSync().fontSizeSetting).toBe(20)
  })

  it('should put the class and the text scale on the root, and take them off again', () => {
    const { setRootClass, setTextScale } = device()
    setRootClass('elder', true)
    setTextScale(1.4)
    const root = () => [document.documentElement.className, document.documentElement.style.getPropertyValue('--text-scale')]
    expect(root()).toEqual(['elder', '1.4'])
    setRootClass('elder', false)
    setTextScale(1)
    expect(root()).toEqual(['', ''])
  })
})
