// General utilities shared across modules.
import { getPlatform } from '@/platform'
import { awaitPlatformApi } from '@/utils/qz-app-utils'

export { getPositionWithModal, openSetting } from '@/utils/getLocation'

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

/** Whether the platform's SDK version is at least `version`, compared part by part. */
export function checkWxVersion(version: string): boolean {
  const parts = (text: string) => text.split('.').map((part) => Number.parseInt(part, 10) || 0)
  const have = parts(getPlatform().getSystemInfoSync().SDKVersion)
  const want = parts(version)
  for (let i = 0; i < Math.max(have.length, want.length); i++) {
    const diff = (have[i] ?? 0) - (want[i] ?? 0)
    if (diff) return diff > 0
  }
  return true
}

/** Downloads the file at `url` and gives its temporary local path. */
export async function toTempPath(url: string): Promise<string> {
  const platform = getPlatform()
  const { tempFilePath } = await awaitPlatformApi(
    (options: Parameters<typeof platform.downloadFile>[0]) => platform.downloadFile(options),
    { url },
  )
  return tempFilePath
}
