// Keeps the address bar on the top page (as a hash) and makes the browser's
// back button pop pushed pages. History holds one entry per stack depth. As a
// phone's back key, the button first closes an open dialog, and the pages stay.

interface HistoryState {
  depth: number
}

export interface HistorySync {
  /** the stack changed: `depth` 0 is a single page */
  update(depth: number, url: string): void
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
  // our own history.go() calls also raise popstate; those are not the user going back
  let ownMoves = 0
  let replaceAfterMove: string | null = null

  window.addEventListener('popstate', (event) => {
    const target = (event.state as HistoryState | null)?.depth ?? 0
    if (ownMoves > 0) {
      ownMoves--
      if (ownMoves === 0 && replaceAfterMove !== null) {
        history.replaceState({ depth }, '', replaceAfterMove)
        replaceAfterMove = null
      }
      return
    }
    if (target < depth && takeBack()) {
      // the browser has stepped back already: step forward again to where the stack is
      ownMoves++
      history.go(depth - target)
    } else if (target < depth) {
      const delta = depth - target
      depth = target
      onBack(delta)
    } else if (target > depth) {
      // forward has no page to show again: step back to where the stack is
      ownMoves++
      history.go(depth - target)
    }
  })

  return {
    update(next, url) {
      const hash = '#' + url
      if (!started) {
        started = true
        history.replaceState({ depth: 0 }, '', hash)
        depth = 0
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
  }
}
