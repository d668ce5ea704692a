// The store as screens use it: each module's actions and mutations as functions and its getters as
// fields, typed from the module's own definition, so that a misspelt name or a wrong payload does
// not compile. Made from the same definitions as the store.
import { useStore, type Store } from 'vuex'
import { getters as rootGetters } from './getters'
import { modules } from './modules'
import type { RootState } from './types'

type Payload<F> = F extends (context: never, ...payload: infer P) => unknown ? P : never
type Result<F> = F extends (...args: never[]) => infer R ? R : never

type ActionsOf<M> = M extends { actions: infer A }
  ? { [K in keyof A]: (...payload: Payload<A[K]>) => Promise<Awaited<Result<A[K]>>> }
  : unknown
type MutationsOf<M> = M extends { mutations: infer T } ? { [K in keyof T]: (...payload: Payload<T[K]>) => void } : unknown
type GettersOf<M> = M extends { getters: infer G } ? { readonly [K in keyof G]: Result<G[K]> } : unknown
type ChildrenOf<M> = M extends { modules: infer C } ? { readonly [K in keyof C]: ModuleAccess<C[K]> } : unknown

/** One module: its actions, mutations and getters, and its child modules by name. */
export type ModuleAccess<M> = ActionsOf<M> & MutationsOf<M> & GettersOf<M> & ChildrenOf<M>

export type StoreAccess = { readonly [K in keyof typeof modules]: ModuleAccess<(typeof modules)[K]> } & {
  readonly state: RootState
  /** the getters every screen reads */
  readonly getters: GettersOf<{ getters: typeof rootGetters }>
}

interface Definition {
  actions?: object
  mutations?: object
  getters?: object
  modules?: Record<string, Definition>
}

function moduleAccess(store: Store<RootState>, definition: Definition, path: string): object {
  const access: Record<string, unknown> = {}
  const add = (name: string, property: PropertyDescriptor) => {
    if (name in access) throw new Error(`${path}${name} names two parts of one module`)
    Object.defineProperty(access, name, { enumerable: true, ...property })
  }
  for (const name of Object.keys(definition.actions ?? {})) {
    add(name, { value: (...payload: [unknown?]) => store.dispatch(path + name, ...payload) })
  }
  for (const name of Object.keys(definition.mutations ?? {})) {
    add(name, { value: (...payload: [unknown?]) => store.commit(path + name, ...payload) })
  }
  for (const name of Object.keys(definition.getters ?? {})) add(name, { get: () => store.getters[path + name] })
  for (const [name, child] of Object.entries(definition.modules ?? {})) add(name, { value: moduleAccess(store, child, `${path}${name}/`) })
  return access
}

const made = new WeakMap<Store<RootState>, StoreAccess>()

/** The typed face of a store made by `createClientStore`. */
export function accessStore(store: Store<RootState>): StoreAccess {
  let access = made.get(store)
  if (!access) {
    const parts = Object.fromEntries(Object.entries(modules).map(([name, module]) => [name, moduleAccess(store, module, `${name}/`)]))
    const getters = moduleAccess(store, { getters: rootGetters }, '')
    // built from the very definitions its type is read from
    access = Object.defineProperties(parts, {
      state: { get: () => store.state },
      getters: { value: getters },
    }) as StoreAccess
    made.set(store, access)
  }
  return access
}

/** The store of the screen's app, typed. */
export const useStoreAccess = (): StoreAccess => accessStore(useStore<RootState>())
