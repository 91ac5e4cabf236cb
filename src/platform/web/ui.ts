import type { Ui } from '../types'
import { onFirstUse } from './lazy'
import type { ToastHandle } from './toast'

/**
 * Toasts and loading indicators through Vant. A loading indicator and a message may show together.
 * Vant's toast is fetched with the first one (`prefetch` gets it once the first screen is idle); what
 * was asked meanwhile is shown in order, and a loading indicator hidden before it came never shows.
 */
export function createWebUi(): Ui {
  const toasts = onFirstUse(() => import('./toast'))
  let loading: ToastHandle | undefined
  let message: ToastHandle | undefined
  // Only the latest request of each kind is carried out once the chunk is there.
  let messageTurn = 0
  let loadingTurn = 0
  const failed = (error: unknown) => console.warn('[app] the toast did not load', error) // eslint-disable-line no-console -- the platform's own log
  return {
    toast({ title, icon = 'none', duration = 1500, mask = false }) {
      if (!title) return
      const turn = ++messageTurn
      toasts().then((toast) => {
        if (turn !== messageTurn) return
        message?.close()
        message = toast.showMessage(icon, {
          message: title,
          duration,
          forbidClick: mask,
          className: 'app-toast',
        })
      }, failed)
    },
    showLoading({ title = '', mask = false } = {}) {
      const turn = ++loadingTurn
      toasts().then((toast) => {
        if (turn !== loadingTurn) return
        loading?.close()
        loading = toast.showMessage('loading', {
          message: title,
          duration: 0,
          forbidClick: mask,
          className: 'app-loading',
        })
      }, failed)
    },
    hideLoading() {
      loadingTurn++
      loading?.close()
      loading = undefined
    },
    prefetch() {
      toasts().catch(() => undefined)
    },
  }
}
