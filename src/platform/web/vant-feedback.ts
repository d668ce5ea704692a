// Vant's toast and dialog with their styles: a chunk of its own, fetched while
// the first screen shows, since the first screen needs neither.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
