import { settle, succeeded } from '../callbacks'
import type { Feedback, ModalOptions, ToastOptions } from '../types'
import type { PageStack } from './page-stack'

export interface HostChrome {
  /** the spinner beside the navigation bar's title */
  navigationLoading: boolean
}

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
    confirmButtonColor: options.confirmColor ?? '#4cd964',
    cancelButtonColor: options.cancelColor,
  }
}

export function createWebFeedback(pages: PageStack, chrome: HostChrome): Feedback {
  // every call waits on the same load, so a hide never overtakes its show
  const vant = import('./vant-feedback')
  const later = (action: (module: Awaited<typeof vant>) => unknown) => void vant.then(action)

  return {
    showToast(options) {
      later(({ showToast }) => showToast(toastOf(options)))
      settle(options, succeeded({ errMsg: 'showToast:ok' }))
    },
    hideToast: () => later(({ closeToast }) => closeToast()),
    showModal(options) {
      later(({ showDialog }) =>
        showDialog(dialogOf(options)).then(
          () => settle(options, succeeded({ errMsg: 'showModal:ok', confirm: true, cancel: false })),
          () => settle(options, succeeded({ errMsg: 'showModal:ok', confirm: false, cancel: true })),
        ),
      )
    },
    showLoading(options) {
      later(({ showLoadingToast }) => showLoadingToast({ message: options.title, forbidClick: !!options.mask, duration: 0 }))
      settle(options, succeeded({ errMsg: 'showLoading:ok' }))
    },
    hideLoading: () => later(({ closeToast }) => closeToast()),
    showNavigationBarLoading: () => void (chrome.navigationLoading = true),
    hideNavigationBarLoading: () => void (chrome.navigationLoading = false),
    setNavigationBarTitle(options) {
      const page = pages.top()
      if (page) page.title = options.title
      settle(options, succeeded({ errMsg: 'setNavigationBarTitle:ok' }))
    },
    stopPullDownRefresh() {
      const page = pages.top()
      if (page) page.refreshing = false
    },
  }
}
