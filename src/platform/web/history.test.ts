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
  return { onBack, go, back, sync, window }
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

describe('browser back button over an overlay', () => {
  function heldOverTwoPages(takeBack = () => false) {
    const { onBack, go, sync, window } = twoPages(takeBack)
    const leave = vi.fn()
    const release = sync.hold(leave)
    const backTo = (depth: number) => window.dispatchEvent(new PopStateEvent('popstate', { state: { depth } }))
    return { onBack, go, leave, release, backTo }
  }

  it.each([
    ['one entry', 1, 0],
    ['two entries at once', 0, 1],
  ])('should leave the overlay and pop the pages below it when the back button goes back %s', (_case, depth, popped) => {
    const { onBack, go, leave, release, backTo } = heldOverTwoPages()
    backTo(depth)
    expect(leave).toHaveBeenCalledTimes(1)
    expect(onBack.mock.calls).toEqual(popped ? [[popped]] : [])
    // the browser has left the entry: a release now moves nothing
    release()
    expect(go).not.toHaveBeenCalled()
  })

  it('should close a dialog over the overlay and keep the overlay when the back button is pressed', () => {
    const { onBack, go, leave, backTo } = heldOverTwoPages(() => true)
    backTo(1)
    expect(leave).not.toHaveBeenCalled()
    expect(onBack).not.toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith(1)
  })
})

describe('an address typed into the bar', () => {
  it('should step back to the entry of the page on top and leave the stack as it is', () => {
    const { onBack, go, window } = twoPages(() => false)
    // the browser pushes an entry of its own, with no state, for the address typed
    window.history.pushState(null, '', '#/pages/center/index')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    expect(go).toHaveBeenCalledWith(-1)
    expect(onBack).not.toHaveBeenCalled()
    // arriving there is our own move, not the user going back
    window.dispatchEvent(new PopStateEvent('popstate', { state: { depth: 1 } }))
    expect(onBack).not.toHaveBeenCalled()
  })
})
