// General utilities shared across modules.

/**
 * Wraps `fn` so that it starts at most once per `wait` ms: a call while locked
 * starts nothing and gets the result of the call that took the lock.
 */
export function throttle<A extends unknown[], R, C = unknown>(
  fn: (this: C, ...args: A) => R,
  /** the lock time in ms; default 500 */
  wait = 500,
  /** the object to call `fn` on; default the caller's */
  context?: C,
): (this: C, ...args: A) => R {
  let locked = false
  let kept: R
  return function (this: C, ...args: A): R {
    if (!locked) {
      kept = fn.apply(context ?? this, args)
      locked = true
      setTimeout(() => {
        locked = false
      }, wait)
    }
    return kept
  }
}
