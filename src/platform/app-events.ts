import type { AppEventListener, AppEvents } from './types'

export function createAppEvents(): AppEvents {
  const listeners = new Map<string, Set<AppEventListener>>()
  const listenersOf = (name: string) => {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    return set
  }
  return {
    on(name, listener) {
      listenersOf(name).add(listener)
    },
    once(name, listener) {
      const wrapped: AppEventListener = (payload) => {
        listenersOf(name).delete(wrapped)
        listener(payload)
      }
      listenersOf(name).add(wrapped)
    },
    off(name, listener) {
      if (listener) listenersOf(name).delete(listener)
      else listeners.delete(name)
    },
    emit(name, payload) {
      for (const listener of [...listenersOf(name)]) listener(payload)
    },
  }
}
