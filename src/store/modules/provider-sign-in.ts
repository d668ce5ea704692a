// What the WeChat and Alipay sign-ins share: an account known to the service
// may still lack a phone, and then it is bound to one before it signs in.
import type { ActionContext } from 'vuex'
import type { LoginData } from '@/api/user'
import type { RootState, UserRecord } from '../types'

/** The WeChat and Alipay sign-ins reject with this very object when the account has no phone yet. */
export const phoneError = new Error('需要绑定手机号!')

/** Signs in with a provider's answer, or clears the phone and rejects with `phoneError` when it has none. */
export function signInWithPhone<S>({ commit, dispatch }: ActionContext<S, RootState>, data: LoginData): Promise<UserRecord> {
  if (!data.phone) {
    commit('user/SET_PHONE', null, { root: true })
    return Promise.reject(phoneError)
  }
  return dispatch('user/setLoginData', data, { root: true })
}
