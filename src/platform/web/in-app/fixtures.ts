// What the tests of the in-app adapters share.
import type { Callbacks } from '../../types'

/** Calls an operation and lists what its caller heard, in order: `{ success }`, `{ fail }`, then "complete". */
export function heard<O extends Callbacks<never, never>>(operation: (options: O) => void, options: Omit<O, keyof Callbacks<never>>) {
  const reports: unknown[] = []
  operation({
    ...options,
    success: (report: unknown) => reports.push({ success: report }),
    fail: (failure: unknown) => reports.push({ fail: failure }),
    complete: () => reports.push('complete'),
  } as unknown as O)
  return reports
}
