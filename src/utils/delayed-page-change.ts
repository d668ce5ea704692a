// A page change that waits (a toast to read, a start picture to see) belongs to
// the page that asked for it: once that page is covered or gone, the change
// would move whatever page is on top instead, so it never runs.
import { onScopeDispose } from 'vue'
import { onHide, onUnload } from '@/platform/lifecycle'

export interface DelayedPageChange {
  /** Runs `change` after `delay` ms unless the page hides or goes first; replaces one still waiting. */
  after(delay: number, change: () => void): void
  /** Drops the change still waiting, if any. */
  cancel(): void
}

/** A delayed page change tied to the life of the calling component's page. */
export function useDelayedPageChange(): DelayedPageChange {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  onHide(cancel)
  onUnload(cancel)
  // a component removed from a page that stays, or mounted outside any page
  onScopeDispose(cancel)
  return {
    after(delay, change) {
      cancel()
      timer = setTimeout(() => {
        timer = undefined
        change()
      }, delay)
    },
    cancel,
  }
}
