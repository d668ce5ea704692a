import { nextTick } from 'vue'
import { failed, settle, succeeded, type Outcome } from '../callbacks'
import type { Callbacks, Feedback, LoadingOptions, ModalOptions, ModalReport, PlainReport, ToastOptions } from '../types'
import { createAnnouncer, type Announcer } from './announcer'
import { whenFirstScreenSettled } from './first-screen-settled'
import type { PageStack } from './page-stack'
import { createLogger } from '../logger'

type VantFeedback = typeof import('./vant-feedback')

const log = createLogger('platform/web/feedback')

const toastTypes = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

function toastOf(options: ToastOptions) {
  return {
    type: toastTypes[options.icon ?? 'none'],
    message: options.title,
    icon: options.image,
    duration: options.duration ?? 1500,
    forbidClick: !!options.mask,
    position: !options.position || options.position === 'center' ? ('middle' as const) : options.position,
  }
}

function dialogOf(options: ModalOptions) {
  return {
    title: options.title,
    message: options.content,
    showCancelButton: options.showCancel ?? true,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    // without one of its own, the dialog's primary colour
    confirmButtonColor: options.confirmColor,
    cancelButtonColor: options.cancelColor,
  }
}

export interface WebFeedback {
  feedback: Feedback
  /** the browser's back button over an open dialog: cancels it; false when none is open */
  cancelOpenModal(): boolean
}

/** `announcer`: the host's live region, which toasts and announcements speak through */
/** What feedback reads of the page stack: the page a page context belongs to, and the one on top. */
type FeedbackPages = Pick<PageStack, 'top'> & { state: Pick<PageStack['state'], 'stack' | 'tabs'> }

export function createWebFeedback(pages: FeedbackPages, announcer: Announcer = createAnnouncer()): WebFeedback {
  // every call waits on the same load, so a hide never overtakes its show; a failed
  // load is forgotten, so the next call tries again
  let vant: Promise<VantFeedback> | null = null
  const loaded = () =>
    (vant ??= import('./vant-feedback').catch((error: unknown) => {
      vant = null
      throw error
    }))
  // fetched ahead of the first toast once the first screen is in, not beside it: its dozen
  // files would share the link with the first screen's, and their styles its first layout
  whenFirstScreenSettled(() => void loaded().catch((error: unknown) => log.warn('feedback chunk not loaded', error)))

  /** Shows something from the chunk, and reports whether it could. */
  function show(options: Callbacks<PlainReport>, name: string, action: (module: VantFeedback) => unknown) {
    loaded()
      .then(action)
      .then(
        () => settle(options, succeeded({ errMsg: `${name}:ok` })),
        (error: unknown) => settle(options, failed(`${name}:fail ${String(error)}`)),
      )
  }
  // without the chunk nothing was shown, so there is nothing to hide
  const hide = (action: (module: VantFeedback) => unknown) => void loaded().then(action, () => {})

  // one dialog at a time, as on a phone: the next waits for the answer to the one before
  let modals: Promise<void> = Promise.resolve()
  let cancelOpen: (() => void) | null = null

  /** Shows one dialog; settles once the caller has heard exactly one answer. */
  function ask(options: ModalOptions): Promise<void> {
    return new Promise((done) => {
      let answered = false
      let release = () => {}
      const returnTo = document.activeElement
      const answer = (outcome: Outcome<ModalReport>) => {
        if (answered) return
        answered = true
        cancelOpen = null
        release()
        try {
          settle(options, outcome)
        } finally {
          done()
        }
      }
      const chose = (confirm: boolean) => answer(succeeded({ errMsg: 'showModal:ok', confirm, cancel: !confirm }))
      loaded()
        .then(({ showDialog, closeDialog, holdFocus }) => {
          cancelOpen = () => {
            closeDialog()
            chose(false)
          }
          // the back button reaches us through cancelOpenModal; our own history moves
          // must not close a dialog behind its caller's back
          showDialog({ ...dialogOf(options), closeOnPopstate: false }).then(
            () => chose(true),
            () => chose(false),
          )
          // Vant draws its one dialog in the page's own document, on the next turn
          return nextTick(() => {
            const dialog = document.querySelector<HTMLElement>('.van-dialog')
            if (dialog && !answered) release = holdFocus(dialog, document, returnTo)
          })
        })
        .catch((error: unknown) => answer(failed(`showModal:fail ${String(error)}`)))
    })
  }

  // Toast and loading share one overlay, and each hide closes only its own kind, as
  // on a phone: a toast shown over a loading dialog outlives that dialog's end. A
  // toast keeps the overlay for its time: a loading dialog asked for meanwhile waits
  // for its end, so a load the user did not start never takes a message away unread.
  let onScreen: 'toast' | 'loading' | null = null
  let waitingLoading: LoadingOptions | null = null
  let toastTimer: ReturnType<typeof setTimeout> | undefined

  function openLoading({ showLoadingToast }: VantFeedback, options: LoadingOptions) {
    onScreen = 'loading'
    showLoadingToast({ message: options.title, forbidClick: !!options.mask, duration: 0 })
    // the drawn one is kept from screen readers, as a toast is
    announcer.announce(options.title)
  }

  function toastEnded(vant: VantFeedback) {
    clearTimeout(toastTimer)
    onScreen = null
    const waiting = waitingLoading
    waitingLoading = null
    if (waiting) openLoading(vant, waiting)
  }

  const feedback: Feedback = {
    showToast: (options) =>
      show(options, 'showToast', (vant) => {
        clearTimeout(toastTimer)
        onScreen = 'toast'
        const toast = toastOf(options)
        vant.showToast(toast)
        if (toast.duration > 0) toastTimer = setTimeout(() => toastEnded(vant), toast.duration)
        announcer.announce(options.title)
      }),
    hideToast: () =>
      hide((vant) => {
        if (onScreen !== 'toast') return
        vant.closeToast()
        toastEnded(vant)
      }),
    showModal(options) {
      modals = modals.then(() => ask(options))
    },
    showLoading: (options) =>
      show(options, 'showLoading', (vant) => {
        if (onScreen === 'toast') waitingLoading = options
        else openLoading(vant, options)
      }),
    hideLoading: () =>
      hide(({ closeToast }) => {
        waitingLoading = null
        if (onScreen !== 'loading') return
        onScreen = null
        closeToast()
      }),
    announce: (message) => announcer.announce(message),
    chromeOf(page) {
      // bound now, so the page keeps its own bar and pull-down whatever opens above it
      const entry = page ? [...pages.state.stack, ...pages.state.tabs].find((e) => e.context === page) : pages.top()
      return {
        setNavigationBarTitle(options) {
          if (!entry) return settle(options, failed('setNavigationBarTitle:fail no page'))
          entry.title = options.title
          settle(options, succeeded({ errMsg: 'setNavigationBarTitle:ok' }))
        },
        showNavigationBarLoading: () => void (entry && (entry.navigationLoading = true)),
        hideNavigationBarLoading: () => void (entry && (entry.navigationLoading = false)),
        stopPullDownRefresh: () => void (entry && (entry.refreshing = false)),
      }
    },
  }

  return {
    feedback,
    cancelOpenModal() {
      if (!cancelOpen) return false
      cancelOpen()
      return true
    },
  }
}
