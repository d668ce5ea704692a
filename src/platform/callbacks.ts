import type { Callbacks, PlatformFailure } from './types'

export type Outcome<S> = { ok: true; value: S } | { ok: false; failure: PlatformFailure }

export const succeeded = <S>(value: S): Outcome<S> => ({ ok: true, value })
export const failed = (errMsg: string): Outcome<never> => ({ ok: false, failure: { errMsg } })

/** Reports an outcome through an operation's success or fail, then complete. */
export function settle<S>(options: Callbacks<S>, outcome: Outcome<S>): void {
  if (outcome.ok) {
    options.success?.(outcome.value)
    options.complete?.(outcome.value)
  } else {
    options.fail?.(outcome.failure)
    options.complete?.(outcome.failure)
  }
}

/** The failure of `name` for what it threw: `name:fail <reason>`. */
export const failedWith = (name: string, error: unknown) => failed(`${name}:fail ${error instanceof Error ? error.message : String(error)}`)

/** Runs an action and reports it as `name:ok` or `name:fail <reason>`. */
export function attempt<S>(name: string, action: () => S): Outcome<S> {
  try {
    return succeeded(action())
  } catch (error) {
    return failedWith(name, error)
  }
}
