// Vant's toast and dialog with their styles: a chunk of its own, fetched while
// the first screen shows, since the first screen needs neither.
import { showToast as showVantToast, type ToastOptions } from 'vant'
// Vant's own style lists for the two, less its icon font (about 29 kB gzipped),
// which would travel beside the first screen: the toast's two icons are drawn here.
import 'vant/es/style/base.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/dialog/index.css'
import './vant-feedback.css'

export { closeDialog, closeToast, showDialog, showLoadingToast } from 'vant'
// a dialog's focus handling comes with the dialog
export { holdFocus } from './modal-focus'

const picture = (shapes: string) =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${shapes}</svg>`,
  )

const pictures: Partial<Record<NonNullable<ToastOptions['type']>, string>> = {
  success: picture('<path d="M4.5 12.5l5 5L19.5 7" />'),
  fail: picture('<path d="M12 4.5v9" /><circle cx="12" cy="19" r="1.3" fill="#fff" stroke="none" />'),
}

/** Vant's toast; a success or a failure without a picture of its own shows ours. */
export function showToast(options: ToastOptions) {
  return showVantToast({ ...options, icon: options.icon || (options.type && pictures[options.type]) })
}
