// Vant leaves some of its controls unclear to a screen reader: the overlay that closes
// a popup and a popup's × are buttons without a name, a picker's wheel is a list of buttons, the
// row under the wheel's band is told by its looks alone, and a toast is an unnamed
// dialog that takes the focus, though the host's live region says it already. These
// are put right as they appear, for every popup, picker and toast of the client.

type Fix = [selector: string, fix: (element: Element) => void]

const SELECTED_ROW = 'van-picker-column__item--selected'

const fixes: Fix[] = [
  ['.van-overlay[role="button"], .van-popup__close-icon', (closer) => closer.setAttribute('aria-label', '关闭')],
  ['.van-picker-column__wrapper', (wheel) => wheel.setAttribute('role', 'none')],
  ['.van-picker-column__item', (row) => row.setAttribute('aria-pressed', String(row.classList.contains(SELECTED_ROW)))],
  [
    '.van-toast',
    (toast) => {
      toast.setAttribute('aria-hidden', 'true')
      toast.setAttribute('tabindex', '-1')
    },
  ],
]

function fixWithin(scope: Element) {
  for (const [selector, fix] of fixes) {
    if (scope.matches(selector)) fix(scope)
    scope.querySelectorAll(selector).forEach(fix)
  }
}

/** Fixes what is under `root` now and whatever comes later; a row that turns selected is told again. */
export function nameVantControls(root: Element): () => void {
  fixWithin(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'childList') record.addedNodes.forEach((node) => node instanceof Element && fixWithin(node))
      else if (record.target instanceof Element && record.target.matches('.van-picker-column__item')) fixWithin(record.target)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
