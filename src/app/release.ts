import { reactive } from 'vue'

/** The text of the prompt a new release of the app raises. */
export const NEW_RELEASE_TEXT = '发现新版本，点击刷新'

/**
 * A new release of the web app, downloaded and waiting: it never replaces the code under the
 * merchant's hands, only when they tap the prompt (the page then reloads on the new release).
 */
export function createReleaseState() {
  const state = reactive({ waiting: false })
  let take: (() => Promise<void>) | undefined
  return {
    state,
    /** Told by the service worker's registration that a release is ready, with how to switch to it. */
    offer(switchOver: () => Promise<void>) {
      take = switchOver
      state.waiting = true
    },
    /** The merchant's tap on the prompt. */
    refresh() {
      if (!take) return
      state.waiting = false
      void take()
    },
  }
}

export type ReleaseState = ReturnType<typeof createReleaseState>
