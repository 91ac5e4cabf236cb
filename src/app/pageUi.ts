import type { Clock, LoadingOptions, Logger, Navigator, ToastOptions, Ui } from '@/platform/types'

/**
 * Toasts and loading indicators belong to the page that raised them. The screen has one loading
 * indicator: it shows the loading of the page in front, so leaving a page takes its mask away (and
 * going back to it brings the mask back while its call is still under way). A message a page sends
 * from behind — the late answer of a call it made before the merchant left — still shows, but never
 * blocks the page in front, and a blocking message loses its mask when its page is left.
 */
export interface PageUis {
  /** The `Ui` a page's model gets. */
  forPage(key: number): Ui
  /** The visible page changed (`front`: its key), or pages were destroyed (`live`: the keys alive). */
  sync(front: number | undefined, live: ReadonlySet<number>): void
}

export function createPageUis(ui: Ui, clock: Pick<Clock, 'now'>, front: () => number | undefined): PageUis {
  /** Each page's loading indicator while it is on (shown only while its page is in front). */
  const loadings = new Map<number, LoadingOptions | undefined>()
  /** The page whose loading indicator is on screen. */
  let shownBy: number | undefined
  /** The last blocking message on screen, with its page and when it ends. */
  let blocking: { key: number; options: ToastOptions; until: number } | undefined

  function showLoadingOf(key: number) {
    ui.showLoading(loadings.get(key))
    shownBy = key
  }

  function hideShown() {
    if (shownBy === undefined) return
    ui.hideLoading()
    shownBy = undefined
  }

  function releaseBlocking(current: number | undefined) {
    if (!blocking || blocking.key === current) return
    const { options, until } = blocking
    blocking = undefined
    const rest = until - clock.now()
    if (rest > 0) ui.toast({ ...options, mask: false, duration: rest })
  }

  return {
    forPage(key) {
      return {
        toast(options) {
          const inFront = front() === key
          if (options.mask && inFront) {
            blocking = { key, options, until: clock.now() + (options.duration ?? 1500) }
          } else if (blocking?.key === key || !inFront) {
            blocking = undefined
          }
          ui.toast(inFront ? options : { ...options, mask: false })
        },
        showLoading(options) {
          loadings.set(key, options)
          if (front() === key) showLoadingOf(key)
        },
        hideLoading() {
          loadings.delete(key)
          if (shownBy === key) hideShown()
        },
      }
    },
    sync(current, live) {
      for (const key of [...loadings.keys()]) if (!live.has(key)) loadings.delete(key)
      if (shownBy !== current) {
        hideShown()
        if (current !== undefined && loadings.has(current)) showLoadingOf(current)
      }
      releaseBlocking(current)
    },
  }
}

/**
 * Navigation as one page may use it: a page that has been destroyed no longer moves the merchant
 * (a late answer of a page left behind would otherwise open a page over, or go back from, the page
 * the merchant is on).
 */
export function pageNavigator(stack: Navigator, alive: () => boolean, log: Logger): Navigator {
  const guard =
    <A extends unknown[]>(name: string, go: (...args: A) => void) =>
    (...args: A) => {
      if (alive()) go(...args)
      else log.info(`${name} from a page already left is dropped`, args[0])
    }
  return {
    navigateTo: guard('navigateTo', (url: string) => stack.navigateTo(url)),
    redirectTo: guard('redirectTo', (url: string) => stack.redirectTo(url)),
    reLaunch: guard('reLaunch', (url: string, options?: { animation?: boolean }) =>
      options ? stack.reLaunch(url, options) : stack.reLaunch(url),
    ),
    switchTab: guard('switchTab', (url: string) => stack.switchTab(url)),
    navigateBack: guard('navigateBack', (delta?: number, options?: { animationMs?: number }) =>
      options ? stack.navigateBack(delta, options) : stack.navigateBack(delta),
    ),
    stopPullDownRefresh: () => stack.stopPullDownRefresh(),
  }
}
