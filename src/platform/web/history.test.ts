import { describe, expect, it, vi } from 'vitest'
import { createHistorySync } from './history'
import { asWindow, fakeWindow } from './fixtures'

/** A history sync on a stack of two pages, with the browser's moves spied on. */
function twoPages(takeBack: () => boolean) {
  const window = fakeWindow()
  const onBack = vi.fn()
  const sync = createHistorySync(onBack, takeBack, asWindow(window))
  const go = vi.spyOn(window.history, 'go')
  sync.update(0, '/pages/a')
  sync.update(1, '/pages/b')
  const back = () => window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 0 } }))
  return { onBack, go, back }
}

describe('browser back button', () => {
  it('should close an open dialog and keep the page when the back button is pressed over it', () => {
    const { onBack, go, back } = twoPages(() => true)
    back()
    expect(onBack).not.toHaveBeenCalled()
    // the browser stepped back one entry: step forward again to stay where the stack is
    expect(go).toHaveBeenCalledWith(1)
  })

  it('should pop the page when the back button is pressed and no dialog is open', () => {
    const { onBack, go, back } = twoPages(() => false)
    back()
    expect(onBack).toHaveBeenCalledWith(1)
    expect(go).not.toHaveBeenCalled()
  })
})
