import { reactive } from 'vue'
import type { PageContext } from '@/core/context'

/** Stands in for a feature that is not available yet, under the title it was opened with. */
export function createConstructPage(ctx: PageContext) {
  const state = reactive({ title: '' })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
    },
    back: () => ctx.nav.navigateBack(1),
  }
}

export type ConstructPage = ReturnType<typeof createConstructPage>
