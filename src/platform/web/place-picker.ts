// The map place picker of the browser: a full-screen component over the screens,
// given by main.ts and loaded on first use, so the map stays out of the first chunk.
// However the user leaves it (its buttons, the back button, a page change under it),
// the caller hears exactly one answer.
import { markRaw, shallowReactive, type Component } from 'vue'
import { failed, settle, succeeded, type Outcome } from '../callbacks'
import { resolvePickerCentre } from '../contract'
import type { ChosenPlace, Device, Position } from '../types'
import type { HistorySync } from './history'

/**
 * The picker component takes `center` (where the map opens, GCJ-02) and reports
 * `confirm` with the centre the user chose, or `cancel`.
 */
export type PlacePickerLoader = () => Promise<{ default: Component }>

export interface OpenPlacePicker {
  /** a new one for each opening, so each opening is a fresh component */
  id: number
  component: Component
  center: Position
  confirm(center: Position): void
  cancel(): void
}

export interface PlacePickerState {
  /** the picker on screen, if any */
  open: OpenPlacePicker | null
}

const CANCELLED = failed('chooseLocation:fail cancel')

export function createPlacePicker(load: PlacePickerLoader | undefined, history: HistorySync) {
  const state = shallowReactive<PlacePickerState>({ open: null })
  let busy = false
  let opened = 0

  const chooseLocation: Device['chooseLocation'] = (options) => {
    if (!load) return settle(options, failed('chooseLocation:fail not available'))
    if (busy) return settle(options, failed('chooseLocation:fail another pick is under way'))
    const centre = resolvePickerCentre(options)
    if (!centre.ok) return settle(options, centre)
    busy = true
    let ended = false
    let release = () => {}
    const end = (outcome: Outcome<ChosenPlace & { errMsg: string }>) => {
      if (ended) return
      ended = true
      busy = false
      release()
      state.open = null
      settle(options, outcome)
    }
    load().then(
      ({ default: component }) => {
        release = history.hold(() => end(CANCELLED))
        state.open = {
          id: ++opened,
          component: markRaw(component),
          center: centre.value,
          // no address: the service's address for the place is taken
          confirm: ({ latitude, longitude }) =>
            end(succeeded({ errMsg: 'chooseLocation:ok', latitude, longitude, name: '', address: '' })),
          cancel: () => end(CANCELLED),
        }
      },
      (error: unknown) => end(failed(`chooseLocation:fail ${String(error)}`)),
    )
  }

  return { state, chooseLocation }
}
