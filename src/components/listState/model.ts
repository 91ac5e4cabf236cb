import { reactive } from 'vue'

/**
 * Where a list stands with its replies: `pending` until a reply brings a list, `replied` once one
 * has (its items may be none), `failed` when the request ended without a list and none was shown
 * before (a network failure or a refused call).
 */
export type ListPhase = 'pending' | 'replied' | 'failed'

/** What a list area draws. */
export type ListShown = 'loading' | 'failed' | 'empty' | 'items'

/**
 * The one rule every list follows: items when there are any; the empty picture only after a reply
 * with no items; before that the loading state, or the failed state when the request came back
 * without a list.
 */
export function listShown(phase: ListPhase, count: number): ListShown {
  if (count > 0) return 'items'
  if (phase === 'replied') return 'empty'
  return phase === 'failed' ? 'failed' : 'loading'
}

/**
 * The reply state of one list, owned here and composed by the page model. The model calls `begin`
 * when it sends the list request, then `replied` or `failed` for the reply it takes (a reply it drops
 * as stale tells nothing).
 */
export function createListState(initial: ListPhase = 'pending') {
  const state = reactive({ phase: initial })
  return {
    state,
    /**
     * A list request goes out. `fresh`: it asks for another list in place of the one shown (a filter
     * switch, the list cleared), so the loading state shows until its reply and the empty picture of
     * the previous list never flashes in between. A reload of the same list (pull-down, after an
     * operation) keeps what is shown; only a failed state turns back to loading.
     */
    begin(fresh = false) {
      if (fresh || state.phase === 'failed') state.phase = 'pending'
    },
    /** A reply brought the list now shown (possibly without items). */
    replied() {
      state.phase = 'replied'
    },
    /**
     * The request ended without a list: a list shown before stays; before any, the failed state.
     * `nothingShown`: the list shown has no items, so its empty picture would read as "nothing
     * there" — the failed state instead.
     */
    failed(options: { nothingShown?: boolean } = {}) {
      if (state.phase === 'pending' || options.nothingShown) state.phase = 'failed'
    },
  }
}

export type ListState = ReturnType<typeof createListState>
