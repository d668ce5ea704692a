// Work a test leaves running — a failure toast, a timer, a line logged once the test has
// ended — lands in the next test or in the log with no name. This guard gives it a name: it
// fails the next test, or the file, with the test that left it and what it did.
import { AsyncLocalStorage } from 'node:async_hooks'
import { relative } from 'node:path'

const consoleLevels = ['log', 'info', 'warn', 'error', 'debug'] as const

/** Where a timer was set: the first line of the stack in the client's own code. */
function setAt(stack: string | undefined): string {
  const line = stack?.split('\n').find((frame) => frame.includes('/src/') && !frame.includes('/src/testing/late-work-guard'))
  const place = line?.match(/\/(src\/[^\s)?]+)/)?.[1]
  return place ? ` (set at ${place})` : ''
}

// one object a test, so that two tests of one name are told apart
interface Test {
  name: string
}

export function lateWorkGuard() {
  let file = ''
  let running: Test | undefined
  let lastEnded: Test | undefined
  let fileDone = false
  const found: string[] = []
  // the test whose work is running now, carried along its callbacks and promises
  const workOf = new AsyncLocalStorage<Test>()
  /** The test that started the work running now, when that test has ended. */
  const endedOwner = () => {
    const owner = workOf.getStore()
    if (owner !== undefined && owner !== running) return owner
    if (running === undefined) return lastEnded
    return undefined
  }

  function leftBehind(what: string, by: Test | undefined): void {
    const line = `"${by?.name ?? 'the file set-up'}" ${what} after it ended`
    if (!fileDone) {
      found.push(line)
      return
    }
    // no test is left to fail: make it an error of the run, which names the file
    queueMicrotask(() => {
      throw new Error(`${file}: ${line}`)
    })
  }

  function report(): void {
    if (found.length === 0) return
    const lines = found.splice(0)
    throw new Error(`${file}: work left behind by a test:\n${lines.join('\n')}`)
  }

  // a timer belongs to the test that set it; one that fires later is dropped and reported
  type Schedule = (handler: unknown, ...rest: unknown[]) => unknown
  function owned(real: Schedule, repeats: boolean): Schedule {
    const wrapped: Schedule = (handler, ...rest) => {
      const owner = running
      if (owner === undefined || typeof handler !== 'function') return real(handler, ...rest)
      const where = setAt(new Error().stack)
      const id = real((...args: unknown[]) => {
        if (running === owner) return handler(...args)
        if (repeats) clearInterval(id as ReturnType<typeof setInterval>)
        leftBehind(`had a timer fire${where}`, owner)
      }, ...rest)
      return id
    }
    // keeps what hangs on the real ones, such as their promise forms
    return Object.defineProperties(wrapped, Object.getOwnPropertyDescriptors(real))
  }
  globalThis.setTimeout = owned(globalThis.setTimeout as Schedule, false) as typeof setTimeout
  globalThis.setInterval = owned(globalThis.setInterval as Schedule, true) as typeof setInterval

  for (const level of consoleLevels) {
    // eslint-disable-next-line no-console -- the guard stands between the code and the console
    const real = console[level]
    // eslint-disable-next-line no-console
    console[level] = (...args: unknown[]) => {
      const owner = endedOwner()
      if (owner !== undefined) leftBehind(`printed "${args.map(String).join(' ')}"`, owner)
      else real(...args)
    }
  }

  return {
    /** Reports a line logged now, when the test that started its work has ended. */
    logged(line: string) {
      const owner = endedOwner()
      if (owner !== undefined) leftBehind(`logged ${line}`, owner)
    },
    testStarted(name: string, testPath: string) {
      file = relative(process.cwd(), testPath)
      running = { name }
      workOf.enterWith(running)
      report()
    },
    testEnded() {
      lastEnded = running
      running = undefined
      report()
    },
    /** Waits for the timers of 0 the last test left, then reports them. */
    async fileEnded() {
      await new Promise((resolve) => setTimeout(resolve, 0))
      fileDone = true
      report()
    },
  }
}
