import { reactive } from 'vue'
import type { PageContext } from '@/core/context'

/** Stands in for a screen that is not built yet, so every navigation target exists. */
export function createPlaceholderPage(ctx: PageContext, title: string) {
  const state = reactive({ title })
  return {
    state,
    back: () => ctx.nav.navigateBack(1),
  }
}

export type PlaceholderPage = ReturnType<typeof createPlaceholderPage>
