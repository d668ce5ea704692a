import { reactive } from 'vue'

/**
 * What the host's live region says: the latest message. Each message counts, so the
 * region redraws it and a screen reader says a repeated message again.
 */
export interface Announcer {
  readonly text: string
  readonly count: number
  announce(text: string): void
}

export function createAnnouncer(): Announcer {
  const state = reactive({
    text: '',
    count: 0,
    announce(text: string) {
      state.text = text
      state.count++
    },
  })
  return state
}
