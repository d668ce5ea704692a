import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { settle, succeeded } from '../callbacks'
import type { Feedback } from '../types'
import type { PageStack } from './page-stack'

export interface HostChrome {
  /** the spinner beside the navigation bar's title */
  navigationLoading: boolean
}

export function createWebFeedback(pages: PageStack, chrome: HostChrome): Feedback {
  return {
    showToast(options) {
      const type = options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : options.icon === 'loading' ? 'loading' : 'text'
      showToast({
        type,
        message: options.title,
        icon: options.image,
        duration: options.duration ?? 1500,
        forbidClick: !!options.mask,
        position: options.position === 'center' || !options.position ? 'middle' : options.position,
      })
      settle(options, succeeded({ errMsg: 'showToast:ok' }))
    },
    hideToast: () => closeToast(),
    showModal(options) {
      const showCancel = options.showCancel ?? true
      showDialog({
        title: options.title,
        message: options.content,
        showCancelButton: showCancel,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: options.confirmColor ?? '#4cd964',
        cancelButtonColor: options.cancelColor,
      }).then(
        () => settle(options, succeeded({ errMsg: 'showModal:ok', confirm: true, cancel: false })),
        () => settle(options, succeeded({ errMsg: 'showModal:ok', confirm: false, cancel: true })),
      )
    },
    showLoading(options) {
      showLoadingToast({ message: options.title, forbidClick: !!options.mask, duration: 0 })
      settle(options, succeeded({ errMsg: 'showLoading:ok' }))
    },
    hideLoading: () => closeToast(),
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
