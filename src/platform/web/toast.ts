import { allowMultipleToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'

// Vant's toast, in its own chunk: the first screen draws none, so it comes with the first message
// (or once the first screen is idle).

allowMultipleToast()

export type ToastHandle = ReturnType<typeof showToast>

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

export function showMessage(
  icon: 'none' | 'success' | 'loading' | 'error',
  options: { message: string; duration: number; forbidClick: boolean; className: string },
): ToastHandle {
  const shown =
    icon === 'success'
      ? showSuccessToast(options)
      : icon === 'loading'
        ? showLoadingToast(options)
        : showToast(options)
  announceToasts()
  return shown
}
