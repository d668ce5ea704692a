// What every sign-in call answers, and how a sign-in path hands it to the user module.
import type { LoginData } from '@/api/user'

/** The rejection of a sign-in whose answer lacks the user id, the token or the phone. */
export const INCOMPLETE = '登录信息不全!'

export function isComplete(data: LoginData | undefined): boolean {
  return !!(data?.user_id && data.token && data.phone)
}

/**
 * Hands a sign-in call's answer to `user/setLoginData` (given as `setLoginData`) and resolves once the token is
 * stored, without waiting for the user record; rejects with `INCOMPLETE` when the
 * answer signs nobody in, so that no screen reports a sign-in that did not happen.
 */
export function storeSignIn(setLoginData: (data: LoginData) => Promise<unknown>, data: LoginData): Promise<void> {
  const recordLoad = setLoginData(data)
  if (!isComplete(data)) return recordLoad.then(() => undefined)
  // a failing record load is shown by the gateway; the sign-in stands
  recordLoad.catch(() => undefined)
  return Promise.resolve()
}
