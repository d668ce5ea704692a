import { ref, watch } from 'vue'

type ShowEmit = {
  (event: 'change', report: { show: boolean }): void
  (event: 'update:show', show: boolean): void
}

/**
 * A popup's own `show`, which follows its owner's and is what Vant's popup opens and
 * closes, and the report of each opening and closing to the owner.
 */
export function usePopupShow(props: { show: boolean }, emit: ShowEmit) {
  const open = ref(props.show)
  watch(
    () => props.show,
    (show) => {
      open.value = show
    },
  )
  function report(show: boolean) {
    emit('change', { show })
    emit('update:show', show)
  }
  return { open, report }
}
