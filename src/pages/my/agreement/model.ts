import { reactive } from 'vue'
import type { PageContext } from '@/core/context'
import { ApiPaths } from '@/core/paths'
import { obj, text } from '@/core/read'

/** The merchant privacy agreement, as the backend keeps it. */
export function createAgreementPage(ctx: PageContext) {
  const state = reactive({ title: '', content: '', isOffTop: false })

  async function getData() {
    const result = await ctx.api.get(ApiPaths.privacyAgreement)
    if ('network' in result) return
    // A failure carries no content, which leaves the page empty under its title.
    state.content = text(obj(result.envelope.data).content)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.title = query.title ?? ''
      void getData()
    },
    onPageScroll(scrollTop: number) {
      state.isOffTop = scrollTop > ctx.layout.StatusBar
    },
    back: () => ctx.nav.navigateBack(1),
  }
}

export type AgreementPage = ReturnType<typeof createAgreementPage>
