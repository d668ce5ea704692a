import type { ActionTree, Module } from 'vuex'
import type { RootState } from '../types'

/** A module whose behaviour is not built yet: it holds `state` and its actions do nothing. */
export function placeholderModule<S extends object>(
  state: () => S,
  actionNames: string[],
): Module<S, RootState> {
  const actions: ActionTree<S, RootState> = {}
  for (const name of actionNames) actions[name] = () => undefined
  return { namespaced: true, state, actions }
}
