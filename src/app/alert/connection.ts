import { reactive } from 'vue'

/** The message of the bar under the title bar while the backend cannot be reached. */
export const OFFLINE_TEXT = '网络连接不可用，正在重试…'

/**
 * Whether the backend is reachable, as the last request found: a network failure on any call shows
 * the bar, and it stays until a call gets a reply.
 */
export function createConnectionState() {
  const state = reactive({ offline: false })
  return {
    state,
    /** Told by the backend client after each request. */
    reached(reached: boolean) {
      if (state.offline === !reached) return
      state.offline = !reached
    },
  }
}

export type ConnectionState = ReturnType<typeof createConnectionState>
