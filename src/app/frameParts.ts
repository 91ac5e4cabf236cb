import { markRaw, shallowRef, type Component, type ShallowRef } from 'vue'

/**
 * A piece of the frame the entry page does not draw (the tab bar, the pull-down refresh, the alert
 * banner): its own chunk, fetched together with the first page that needs it, so the page and the
 * piece appear in the same frame. `component` stays null until the chunk is there.
 */
export interface FramePart {
  readonly component: ShallowRef<Component | null>
  /** Fetches the chunk (once; a failed fetch is forgotten, so the next page tries again). */
  load(): Promise<void>
}

function framePart(loader: () => Promise<{ default: Component }>): FramePart {
  const component = shallowRef<Component | null>(null)
  let loading: Promise<void> | undefined
  return {
    component,
    load() {
      loading ??= loader().then(
        (module) => {
          component.value = markRaw(module.default)
        },
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
      return loading
    },
  }
}

export const TabBarPart = framePart(() => import('./TabBar.vue'))
export const PullRefreshPart = framePart(() => import('./PullRefreshArea.vue'))
export const AlertBannerPart = framePart(() => import('./alert/AlertBanner.vue'))
export const ConnectionBarPart = framePart(() => import('./alert/ConnectionBar.vue'))
export const WatchPausedBarPart = framePart(() => import('./alert/WatchPausedBar.vue'))
