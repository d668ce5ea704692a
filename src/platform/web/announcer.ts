import { reactive } from 'vue'

/** long enough for a screen reader to have taken the message up */
const SAID_AFTER = 2000

/**
 * What the host's live region says: the latest message, for a moment. Each message
 * counts, so the region redraws it and a screen reader says a repeated message
 * again; once said it is cleared, so that nobody reading the page meets it later.
 */
export interface Announcer {
  readonly text: string
  readonly count: number
  announce(text: string): void
}

export function createAnnouncer(): Announcer {
  let timer: ReturnType<typeof setTimeout> | undefined
  const state = reactive({
    text: '',
    count: 0,
    announce(text: string) {
      state.text = text
      state.count++
      clearTimeout(timer)
      timer = setTimeout(() => (state.text = ''), SAID_AFTER)
    },
  })
  return state
}
