// Work the first screen does not need (the service worker's precache, the toast and dialog
// chunk) waits until the first screen has what it fetches, so that on a slow link it never
// shares the link or the main thread with the screen's own files and pictures.

/** how long no file or picture may have arrived for the screen to count as settled */
export const QUIET_MS = 1000
/** the longest wait after load, for a screen that never falls quiet */
export const LONGEST_WAIT_MS = 10_000

export interface SettledOptions {
  /** default: the page's own */
  window?: Pick<Window, 'addEventListener'>
  /** default: the page's own */
  document?: Pick<Document, 'readyState'>
}

interface Wait {
  settled: boolean
  waiting: (() => void)[]
}

// one wait per page, however many works wait on it
const waits = new WeakMap<object, Wait>()

/** Runs `work` once the page has loaded and then nothing has arrived for a second; at once after that. */
export function whenFirstScreenSettled(
  work: () => void,
  { window = globalThis.window, document = globalThis.document }: SettledOptions = {},
): void {
  let wait = waits.get(document)
  if (!wait) {
    wait = { settled: false, waiting: [] }
    waits.set(document, wait)
    watch(wait, window, document)
  }
  if (wait.settled) work()
  else wait.waiting.push(work)
}

function watch(wait: Wait, window: Pick<Window, 'addEventListener'>, document: Pick<Document, 'readyState'>): void {
  const start = () => {
    let quiet: ReturnType<typeof setTimeout> | undefined
    let observer: PerformanceObserver | undefined
    const done = () => {
      clearTimeout(quiet)
      clearTimeout(longest)
      observer?.disconnect()
      wait.settled = true
      for (const work of wait.waiting.splice(0)) work()
    }
    const restart = () => {
      clearTimeout(quiet)
      quiet = setTimeout(done, QUIET_MS)
    }
    const longest = setTimeout(done, LONGEST_WAIT_MS)
    if (typeof PerformanceObserver === 'function') {
      observer = new PerformanceObserver(restart)
      observer.observe({ type: 'resource' })
    }
    restart()
  }
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
