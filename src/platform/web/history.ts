// Keeps the address bar on the top page (as a hash) and makes the browser's
// back button pop pushed pages. History holds one entry per stack depth. As a
// phone's back key, the button first closes an open dialog, and the pages stay.

interface HistoryState {
  depth: number
}

export interface HistorySync {
  /** the stack changed: `depth` 0 is a single page */
  update(depth: number, url: string): void
  /**
   * Gives a screen-sized overlay (the place picker) an entry of its own above the top
   * page, so that the back button closes it rather than a page; `onBack` hears that it
   * did. The overlay calls the returned release when it is left another way. A page
   * change while it is held takes the entry over and calls `onBack` too. One overlay at a time.
   */
  hold(onBack: () => void): () => void
}

/**
 * `takeBack` lets something above the pages (an open dialog) take the back press: true when it did.
 * `window`, default the page's own, holds the history and raises popstate.
 */
export function createHistorySync(
  onBack: (delta: number) => void,
  takeBack: () => boolean,
  window: Window = globalThis.window,
): HistorySync {
  const { history } = window
  let depth = 0
  let started = false
  let hash = ''
  // our own history.go() calls also raise popstate; those are not the user going back
  let ownMoves = 0
  let replaceAfterMove: string | null = null
  // the overlay holding the entry above the top page, by its back handler
  let overlay: (() => void) | null = null

  /** Ends the hold and tells the overlay; its release then does nothing. */
  function leaveOverlay() {
    const leave = overlay
    overlay = null
    leave?.()
  }

  window.addEventListener('popstate', (event) => {
    // the history holds only the states this module pushed
    const target = (event.state as HistoryState | null)?.depth ?? 0
    if (ownMoves > 0) {
      ownMoves--
      if (ownMoves === 0 && replaceAfterMove !== null) {
        history.replaceState({ depth }, '', replaceAfterMove)
        replaceAfterMove = null
      }
      return
    }
    if (event.state === null) {
      // an address typed into the bar: the stack stays as it is, and so must the bar
      ownMoves++
      history.go(-1)
      return
    }
    const top = depth + (overlay ? 1 : 0)
    if (target < top && takeBack()) {
      // the browser has stepped back already: step forward again to where the stack is
      ownMoves++
      history.go(top - target)
      return
    }
    if (target < top && overlay) leaveOverlay()
    if (target < depth) {
      const delta = depth - target
      depth = target
      onBack(delta)
    } else if (target > top) {
      // forward has no page to show again: step back to where the stack is
      ownMoves++
      history.go(top - target)
    }
  })

  return {
    update(next, url) {
      hash = '#' + url
      if (!started) {
        started = true
        history.replaceState({ depth: 0 }, '', hash)
        depth = 0
      }
      if (overlay) {
        // the overlay's entry becomes the page's
        depth += 1
        leaveOverlay()
      }
      if (next > depth) {
        for (let d = depth + 1; d <= next; d++) history.pushState({ depth: d }, '', hash)
      } else if (next < depth) {
        ownMoves++
        replaceAfterMove = hash
        history.go(next - depth)
      } else if (ownMoves > 0) {
        replaceAfterMove = hash
      } else {
        history.replaceState({ depth }, '', hash)
      }
      depth = next
    },
    hold(onBack) {
      overlay = onBack
      history.pushState({ depth: depth + 1 }, '', hash)
      return () => {
        if (overlay !== onBack) return
        overlay = null
        ownMoves++
        history.go(-1)
      }
    },
  }
}
