import { allowMultipleToast, closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { Ui } from '../types'

type ToastHandle = ReturnType<typeof showToast>

/**
 * Vant draws a toast as an unnamed dialog; a toast is a message read out in passing, so it becomes
 * a polite status once drawn.
 */
function announceToasts() {
  window.setTimeout(() => {
    for (const el of document.querySelectorAll('.van-toast[role="dialog"]')) {
      el.setAttribute('role', 'status')
      el.setAttribute('aria-live', 'polite')
    }
  }, 0)
}

/** Toasts and loading indicators through Vant. A loading indicator and a message may show together. */
export function createWebUi(): Ui {
  allowMultipleToast()
  let loading: ToastHandle | undefined
  let message: ToastHandle | undefined
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      if (!title) return
      message?.close()
      const options = { message: title, duration, forbidClick: mask, className: 'app-toast' }
      if (icon === 'success') message = showSuccessToast(options)
      else if (icon === 'loading') message = showLoadingToast(options)
      else message = showToast(options)
      announceToasts()
    },
    showLoading({ title = '', mask = false } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask, className: 'app-loading' })
      announceToasts()
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
  }
}

export { closeToast }
